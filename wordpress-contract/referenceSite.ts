/**
 * The reference WordPress 6.1, with the app's plugin active, that the contract suites and the WordPress
 * journeys talk to: one that already answers at WORDPRESS_URL (default http://127.0.0.1:8880) is used as it
 * is; otherwise the local kit in ./kit is started on that address's port (it installs Debian packages on
 * first use, so it must run as root, as CI does). A private instance beside the shared one:
 * WORDPRESS_URL=http://127.0.0.1:8890 WPREF_RUN=/tmp/wp-mine npm run test:wordpress
 */
import { execFile, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const DEFAULT_WORDPRESS_URL = 'http://127.0.0.1:8880';

/** Title of the navigation record the kit seeds. */
const SEEDED_MENU_TITLE = 'Menu principale';

export type ReferenceSite = {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:8880. */
  baseUrl: string;
  /** Id of the seeded navigation record. */
  navigationId: number;
  /** True when this process started the site (and may stop it again). */
  startedHere: boolean;
};

export function wordPressUrl(): string {
  return (process.env.WORDPRESS_URL ?? DEFAULT_WORDPRESS_URL).replace(/\/+$/, '');
}

export function kitDir(): string {
  return process.env.WORDPRESS_KIT_DIR ?? path.join(__dirname, 'kit');
}

async function answers(baseUrl: string): Promise<boolean> {
  try {
    const response = await fetch(`${baseUrl}/wp-json/`, { signal: AbortSignal.timeout(5000) });
    return response.ok;
  } catch {
    return false;
  }
}

/** The kit's port for a loopback address, e.g. 8880 for http://127.0.0.1:8880; null for any other address. */
export function kitPort(baseUrl: string): string | null {
  const match = /^http:\/\/127\.0\.0\.1:(\d{2,5})$/.exec(baseUrl);
  return match ? match[1] : null;
}

/**
 * Runs PHP with the local kit's WordPress loaded (its eval.php), for a state no request can make, such as a
 * token past its time. The run directory is the one start.sh picks for the address's port.
 */
export function runOnKit(baseUrl: string, php: string): void {
  kitEval(baseUrl, php);
}

/**
 * Runs PHP with WordPress (and the plugin) loaded in the local kit at this address (kit/eval.php) and returns
 * what it printed. Its run dir is the one start.sh gives the port, unless WPREF_RUN names another.
 */
export function kitEval(baseUrl: string, code: string): string {
  return execFileSync('php', [path.join(kitDir(), 'eval.php'), code], { env: kitEnv(baseUrl), encoding: 'utf8' }).trim();
}

/**
 * kitEval without blocking this process, for PHP that sends requests to a server of this process (a stand-in
 * the site's cron reaches).
 */
export function kitEvalAsync(baseUrl: string, code: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('php', [path.join(kitDir(), 'eval.php'), code], { env: kitEnv(baseUrl), encoding: 'utf8' }, (error, stdout, stderr) =>
      error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout.trim()),
    );
  });
}

function kitEnv(baseUrl: string): NodeJS.ProcessEnv {
  const port = kitPort(baseUrl);
  if (!port) throw new Error(`${baseUrl} is not the local kit: its PHP cannot be run from here`);
  const run = process.env.WPREF_RUN ?? (port === '8880' ? '/tmp/wp-ref' : `/tmp/wp-ref-${port}`);
  return { ...process.env, WPREF_PORT: port, WPREF_RUN: run };
}

/** Whether the app's plugin answers: its namespace is registered. */
async function hasPlugin(baseUrl: string): Promise<boolean> {
  try {
    const response = await fetch(`${baseUrl}/wp-json/zuno/v1`, { signal: AbortSignal.timeout(5000) });
    return response.ok;
  } catch {
    return false;
  }
}

function runScript(script: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', [script], { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${script} ended with exit code ${code ?? 'none'}`)),
    );
  });
}

/** Finds the seeded navigation record by its title (WORDPRESS_NAVIGATION_ID overrides). */
async function seededNavigationId(baseUrl: string): Promise<number> {
  const fixed = Number(process.env.WORDPRESS_NAVIGATION_ID);
  if (Number.isInteger(fixed) && fixed > 0) return fixed;
  const response = await fetch(`${baseUrl}/wp-json/wp/v2/navigation?per_page=100`);
  const list: unknown = await response.json();
  if (Array.isArray(list)) {
    for (const record of list as { id?: unknown; title?: { rendered?: unknown } }[]) {
      if (record.title?.rendered === SEEDED_MENU_TITLE && typeof record.id === 'number') return record.id;
    }
  }
  throw new Error(`no navigation record titled "${SEEDED_MENU_TITLE}" at ${baseUrl}: is this the seeded site?`);
}

/** Uses the running reference WordPress, or starts the local kit when none answers. */
export async function ensureReferenceSite(): Promise<ReferenceSite> {
  const baseUrl = wordPressUrl();
  let startedHere = false;
  if (!(await answers(baseUrl))) {
    const port = kitPort(baseUrl);
    if (!port) throw new Error(`WordPress does not answer at ${baseUrl}`);
    const start = path.join(kitDir(), 'start.sh');
    if (!fs.existsSync(start)) throw new Error(`WordPress does not answer at ${baseUrl} and ${start} is missing`);
    if (typeof process.getuid === 'function' && process.getuid() !== 0) {
      throw new Error(`WordPress does not answer at ${baseUrl}; start it as root with: bash ${start}`);
    }
    console.log(`starting the reference WordPress with ${start}`);
    await runScript(start, { WPREF_PORT: port });
    startedHere = true;
    if (!(await answers(baseUrl))) throw new Error(`${start} ran but WordPress does not answer at ${baseUrl}`);
  }
  if (!(await hasPlugin(baseUrl))) {
    throw new Error(
      `WordPress at ${baseUrl} has no Velmorin plugin (it was started by an older kit): run bash ${path.join(kitDir(), 'start.sh')} ` +
        'with its WPREF_PORT / WPREF_RUN, which installs the plugin into the running site, or stop it with stop.sh',
    );
  }
  return { baseUrl, navigationId: await seededNavigationId(baseUrl), startedHere };
}

/** Stops the site when this process started it. */
export async function stopReferenceSite(site: ReferenceSite): Promise<void> {
  if (site.startedHere) await runScript(path.join(kitDir(), 'stop.sh'), { WPREF_PORT: kitPort(site.baseUrl) ?? '' });
}
