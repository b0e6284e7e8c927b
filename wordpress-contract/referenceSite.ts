/**
 * The reference WordPress 6.1 the contract suite and the WordPress journey talk to: one that already
 * answers at WORDPRESS_URL (default http://127.0.0.1:8880) is used as it is; otherwise the local kit in
 * ./kit is started (it installs Debian packages on first use, so it must run as root, as CI does).
 */
import { spawn } from 'node:child_process';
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

function runScript(script: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', [script], { stdio: ['ignore', 'inherit', 'inherit'] });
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
    if (baseUrl !== DEFAULT_WORDPRESS_URL) throw new Error(`WordPress does not answer at ${baseUrl}`);
    const start = path.join(kitDir(), 'start.sh');
    if (!fs.existsSync(start)) throw new Error(`WordPress does not answer at ${baseUrl} and ${start} is missing`);
    if (typeof process.getuid === 'function' && process.getuid() !== 0) {
      throw new Error(`WordPress does not answer at ${baseUrl}; start it as root with: bash ${start}`);
    }
    console.log(`starting the reference WordPress with ${start}`);
    await runScript(start);
    startedHere = true;
    if (!(await answers(baseUrl))) throw new Error(`${start} ran but WordPress does not answer at ${baseUrl}`);
  }
  return { baseUrl, navigationId: await seededNavigationId(baseUrl), startedHere };
}

/** Stops the site when this process started it. */
export async function stopReferenceSite(site: ReferenceSite): Promise<void> {
  if (site.startedHere) await runScript(path.join(kitDir(), 'stop.sh'));
}
