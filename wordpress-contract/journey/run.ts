/**
 * The browser journey against the real WordPress: builds the web export for the reference site (its
 * address and seeded navigation record inlined) into a private folder, then runs the journey files.
 * Run with: node --import tsx wordpress-contract/journey/run.ts [feed|social ...]
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { buildWebExport } from '../../e2e/support/build';
import { APP_PREFIX, ROOT_DIR } from '../../e2e/support/paths';
import { ensureReferenceSite, stopReferenceSite } from '../referenceSite';


/** The journey files, run one after the other; name some on the command line to run only those. */
const JOURNEYS = ['feed', 'reading', 'social'];

async function main(): Promise<number> {
  const site = await ensureReferenceSite();
  // One build folder per site address, so that runs against different instances never share one.
  const BUILD_DIR = path.join(os.tmpdir(), `velmorin-wordpress-web-${new URL(site.baseUrl).port || '80'}`);
  try {
    console.log(`wordpress journey: building the web export for ${site.baseUrl} into ${BUILD_DIR}`);
    process.env.EXPO_PUBLIC_NAVIGATION_ID = String(site.navigationId);
    await buildWebExport({ outDir: BUILD_DIR, siteBaseUrl: site.baseUrl, baseUrl: APP_PREFIX });
    return await new Promise<number>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '--test',
          '--test-concurrency=1',
          '--test-reporter=spec',
          ...(process.argv.slice(2).length ? process.argv.slice(2) : JOURNEYS).map((name) => path.join(__dirname, `${name}.journey.ts`)),
        ],
        {
          cwd: ROOT_DIR,
          stdio: 'inherit',
          env: {
            ...process.env,
            WORDPRESS_URL: site.baseUrl,
            WORDPRESS_NAVIGATION_ID: String(site.navigationId),
            WORDPRESS_APP_DIR: BUILD_DIR,
          },
        },
      );
      child.once('error', reject);
      child.once('close', (status) => resolve(status ?? 1));
    });
  } finally {
    await stopReferenceSite(site);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
