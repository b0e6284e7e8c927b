/**
 * Driving the local kit from a test: PHP run with WordPress loaded (kit/eval.php), throwaway accounts and
 * posts, and requests sent from another loopback address, as a second client would.
 */
import { kitEval, kitEvalAsync } from '../referenceSite';

import { fetchRawFrom, randomLoopback } from './rawAnswer';
import { referenceBaseUrl } from './wordpressRequests';

/** Runs PHP with WordPress (and the plugin) loaded in the kit's site and returns what it printed. */
export function kitPhp(code: string): string {
  return kitEval(referenceBaseUrl(), code);
}

/** kitPhp without blocking this process: the PHP may send requests to a server of this process. */
export function kitPhpAsync(code: string): Promise<string> {
  return kitEvalAsync(referenceBaseUrl(), code);
}

/** A PHP string literal of a text. */
export const phpText = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

export type KitAccount = { id: number; username: string; password: string; email: string };

/** A new subscriber account with a random name; removed again with removeAccount. */
export function newAccount(label: string): KitAccount {
  const tag = `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const account = { username: tag, password: `pw-${tag}-2024`, email: `${tag}@example.test` };
  const id = Number(
    kitPhp(
      `echo wp_insert_user( array( 'user_login' => ${phpText(account.username)}, 'user_pass' => ${phpText(account.password)}, ` +
        `'user_email' => ${phpText(account.email)}, 'display_name' => ${phpText(label)}, 'role' => 'subscriber' ) );`,
    ),
  );
  if (!Number.isInteger(id) || id <= 0) throw new Error(`the kit made no account for ${tag}`);
  return { id, ...account };
}

export function removeAccount(account: KitAccount): void {
  kitPhp(`require_once ABSPATH . 'wp-admin/includes/user.php'; wp_delete_user( ${account.id} );`);
}

/** A new published post with the given fields (comment_status, post_password...); removed with removePost. */
export function newPost(fields: Record<string, string>): number {
  const pairs = Object.entries(fields)
    .map(([key, value]) => `${phpText(key)} => ${phpText(value)}`)
    .join(', ');
  return Number(
    kitPhp(
      `echo wp_insert_post( array( 'post_title' => 'Prova', 'post_content' => 'Testo di prova.', 'post_status' => 'publish', ${pairs} ) );`,
    ),
  );
}

export function removePost(id: number): void {
  kitPhp(`wp_delete_post( ${id}, true );`);
}

export type Answer = { status: number; headers: Record<string, string | null>; body: Record<string, unknown> };

/** A JSON request to the site's REST root sent from a given loopback address. */
export async function requestFrom(address: string, route: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<Answer> {
  const answer = await fetchRawFrom(address, `${referenceBaseUrl()}/wp-json${route}`, {
    method: init.method,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    headers: {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
  });
  const headers = { 'retry-after': answer.header('retry-after') };
  return { status: answer.status, headers, body: (answer.body ?? {}) as Record<string, unknown> };
}

export { randomLoopback };

/** The cookies of a WordPress session signed in through wp-login.php, as a browser keeps them. */
export async function signInToWordPress(account: { username: string; password: string }): Promise<string> {
  const response = await fetch(`${referenceBaseUrl()}/wp-login.php`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
    body: new URLSearchParams({ log: account.username, pwd: account.password, testcookie: '1', 'wp-submit': 'Log In' }).toString(),
  });
  if (response.status !== 302) throw new Error(`wp-login.php did not sign ${account.username} in (${response.status})`);
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .filter((pair) => !pair.endsWith('=deleted'))
    .join('; ');
}
