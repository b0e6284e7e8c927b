/** Value of the reader's `view` parameter that opens it in its reading view rather than on the site's page. */
export const READING_VIEW_PARAM = 'lettura';
