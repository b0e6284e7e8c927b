/**
 * The plugin's second factor set up the way a reader does it on the site: signed in to WordPress, the
 * profile page shows a key for an authenticator app, a code from it turns the factor on, and from then on
 * the app's sign-in asks for the code; the same page turns it off again.
 */
import { totpCode } from '../demo-site/security';

import { referenceBaseUrl } from './support/wordpressRequests';

const READER = { username: 'paolo.neri', password: 'paolo-demo-2024' };

type Form = Record<string, string>;

/** A browser's cookie jar for one WordPress session, over the real fetch. */
async function signInToWordPress(base: string): Promise<string> {
  const response = await fetch(`${base}/wp-login.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
    body: new URLSearchParams({ log: READER.username, pwd: READER.password, testcookie: '1', 'wp-submit': 'Log In' }).toString(),
  });
  expect(response.status).toBe(302);
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .filter((pair) => !pair.endsWith('=deleted'))
    .join('; ');
}

/** The profile form's fields as the page fills them in (text, e-mail, hidden and the nonce). */
function formFields(html: string): Form {
  const form = /<form[^>]+id="your-profile"[\s\S]*?<\/form>/.exec(html)?.[0] ?? '';
  const fields: Form = {};
  for (const [input] of form.matchAll(/<input[^>]*>/g)) {
    const name = /\sname="([^"]+)"/.exec(input)?.[1];
    const type = /\stype="([^"]+)"/.exec(input)?.[1] ?? 'text';
    if (!name || !['text', 'email', 'hidden', 'url'].includes(type)) continue;
    fields[name] = (/\svalue="([^"]*)"/.exec(input)?.[1] ?? '').replace(/&amp;/g, '&').replace(/&quot;/g, '"');
  }
  return fields;
}

async function profilePage(base: string, cookies: string): Promise<string> {
  const response = await fetch(`${base}/wp-admin/profile.php`, { headers: { Cookie: cookies } });
  expect(response.status).toBe(200);
  return response.text();
}

async function saveProfile(base: string, cookies: string, fields: Form): Promise<string> {
  const response = await fetch(`${base}/wp-admin/profile.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookies },
    body: new URLSearchParams(fields).toString(),
  });
  return response.status === 302 ? 'saved' : response.text();
}

async function appSignIn(base: string, password: string): Promise<{ status: number; message?: string }> {
  const response = await fetch(`${base}/wp-json/zuno/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: READER.username, password }),
  });
  return { status: response.status, ...((await response.json()) as { message?: string }) };
}

it('a reader turns the second factor on from the profile page with a code from the app, and off again', async () => {
  const base = referenceBaseUrl();
  const cookies = await signInToWordPress(base);
  let page = await profilePage(base, cookies);
  if (page.includes('name="velmorin_totp_disable"')) {
    // Left on by an earlier run: off first.
    expect(await saveProfile(base, cookies, { ...formFields(page), velmorin_totp_disable: '1' })).toBe('saved');
    page = await profilePage(base, cookies);
  }
  await expect(appSignIn(base, READER.password)).resolves.toMatchObject({ status: 200 });

  const secret = (/<code id="velmorin-totp-secret">([A-Z2-7 ]+)<\/code>/.exec(page)?.[1] ?? '').replace(/ /g, '');
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  const wrong = await saveProfile(base, cookies, { ...formFields(page), velmorin_totp_confirm: '000000' });
  expect(wrong).toContain('Il codice della verifica in due passaggi non è corretto');
  await expect(appSignIn(base, READER.password)).resolves.toMatchObject({ status: 200 });

  const code = totpCode(secret);
  expect(await saveProfile(base, cookies, { ...formFields(page), velmorin_totp_confirm: code })).toBe('saved');
  await expect(appSignIn(base, READER.password)).resolves.toMatchObject({
    status: 401,
    message: 'Questo account usa la verifica in due passaggi: inserisci il codice 2FA.',
  });
  // The code that turned it on does not sign in as well; the next step's code does.
  await expect(appSignIn(base, READER.password + code)).resolves.toMatchObject({ status: 401 });
  await expect(appSignIn(base, READER.password + totpCode(secret, Date.now() + 30_000))).resolves.toMatchObject({ status: 200 });

  const onPage = await profilePage(base, cookies);
  expect(onPage).toContain('Attiva: l’app chiede il codice a sei cifre dopo la password.');
  expect(onPage).not.toContain(secret);
  expect(await saveProfile(base, cookies, { ...formFields(onPage), velmorin_totp_disable: '1' })).toBe('saved');
  await expect(appSignIn(base, READER.password)).resolves.toMatchObject({ status: 200 });
});
