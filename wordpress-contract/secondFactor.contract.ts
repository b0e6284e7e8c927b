/**
 * The plugin's second factor set up the way a reader does it on the site: signed in to WordPress, the reader
 * asks for a key on their profile page, a code from the authenticator app turns the factor on, and from then on
 * the app's sign-in asks for the code; turning it off again takes a current code, never the password alone.
 * An administrator opening the reader's profile sees no key and makes none.
 */
import { totpCode } from '../demo-site/security';

import { kitPhp, newAccount, phpText, removeAccount, signInToWordPress } from './support/kit';
import { referenceBaseUrl } from './support/wordpressRequests';

const READER = { username: 'paolo.neri', password: 'paolo-demo-2024' };
const ADMIN = { username: 'redazione', password: 'redazione-demo-2024' };

type Form = Record<string, string>;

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

async function profilePage(base: string, cookies: string, page = 'profile.php'): Promise<string> {
  const response = await fetch(`${base}/wp-admin/${page}`, { headers: { Cookie: cookies } });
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

const SECRET_ON_PAGE = /<code id="velmorin-totp-secret">([A-Z2-7 ]+)<\/code>/;

it('a reader asks for a key, turns the second factor on with a code from the app, and off again only with a current code', async () => {
  const base = referenceBaseUrl();
  // Whatever an earlier run left behind (the factor on, used attempts) is cleared on the kit first.
  kitPhp(
    `$id = get_user_by( 'login', ${phpText(READER.username)} )->ID; Velmorin\\Second_Factor::disable( $id ); ` +
      `delete_user_meta( $id, Velmorin\\Profile_Page::PENDING_META ); Velmorin\\Throttle::clear( 'totp-profile:' . $id );`,
  );
  const cookies = await signInToWordPress(READER);
  let page = await profilePage(base, cookies);
  await expect(appSignIn(base, READER.password)).resolves.toMatchObject({ status: 200 });

  // No key until the reader asks for one.
  expect(page).not.toMatch(SECRET_ON_PAGE);
  expect(await saveProfile(base, cookies, { ...formFields(page), velmorin_totp_start: '1' })).toBe('saved');
  page = await profilePage(base, cookies);
  const secret = (SECRET_ON_PAGE.exec(page)?.[1] ?? '').replace(/ /g, '');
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
  // The code that turned it on does not sign in as well.
  await expect(appSignIn(base, READER.password + code)).resolves.toMatchObject({ status: 401 });

  const onPage = await profilePage(base, cookies);
  expect(onPage).toContain('Attiva: l’app chiede il codice a sei cifre dopo la password.');
  expect(onPage).not.toContain(secret);
  // The password alone (which opened this page) does not turn it off, nor does a wrong or used code.
  for (const given of ['', '000000', code]) {
    const refused = await saveProfile(base, cookies, { ...formFields(onPage), velmorin_totp_disable: '1', velmorin_totp_disable_code: given });
    expect(refused).toContain('Per disattivare la verifica in due passaggi scrivi il codice attuale');
  }
  await expect(appSignIn(base, READER.password)).resolves.toMatchObject({ status: 401 });
  const next = totpCode(secret, Date.now() + 30_000);
  expect(await saveProfile(base, cookies, { ...formFields(onPage), velmorin_totp_disable: '1', velmorin_totp_disable_code: next })).toBe('saved');
  await expect(appSignIn(base, READER.password)).resolves.toMatchObject({ status: 200 });
});

it('an administrator opening a reader’s profile sees no key and makes none', async () => {
  const base = referenceBaseUrl();
  const reader = newAccount('profilo');
  try {
    const page = await profilePage(base, await signInToWordPress(ADMIN), `user-edit.php?user_id=${reader.id}`);
    expect(page).toContain('Verifica in due passaggi per l’app');
    expect(page).not.toMatch(SECRET_ON_PAGE);
    expect(kitPhp(`echo count( array_filter( array_keys( get_user_meta( ${reader.id} ) ), fn( $k ) => str_starts_with( $k, 'velmorin_totp' ) ) );`)).toBe('0');
  } finally {
    removeAccount(reader);
  }
});
