/** The line under the name of an account of the site, wherever an account is shown: one name, the site's. */
export const SITE_ACCOUNT_LINE = 'Account Kestroven';
