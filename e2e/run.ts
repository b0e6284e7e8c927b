/**
 * Browser journeys: builds the web export for a demo site on a known port, then runs every journey
 * file one after the other (each journey starts its own fresh demo site on that port).
 * Set E2E_REUSE_BUILD=1 to keep an export built earlier for the same address.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { buildWebExport, exportIsCurrent } from './support/build';
import { preferredOrFreePort } from './support/freePort';
import { APP_PREFIX, ARTIFACTS_DIR, E2E_BUILD_DIR, ROOT_DIR } from './support/paths';

const PREFERRED_PORT = 18787;

async function main(): Promise<number> {
  const port = Number(process.env.E2E_SITE_PORT) || (await preferredOrFreePort(PREFERRED_PORT));
  const siteBaseUrl = `http://localhost:${port}`;
  const exportOptions = { outDir: E2E_BUILD_DIR, siteBaseUrl, baseUrl: APP_PREFIX };
  if (process.env.E2E_REUSE_BUILD === '1' && exportIsCurrent(exportOptions)) {
    console.log(`e2e: reusing the web export in ${E2E_BUILD_DIR}`);
  } else {
    console.log(`e2e: building the web export for ${siteBaseUrl} into ${E2E_BUILD_DIR}`);
    await buildWebExport(exportOptions);
  }

  fs.rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  const journeyDir = path.join(ROOT_DIR, 'e2e', 'journeys');
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(journeyDir)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
    .sort()
    .map((name) => path.join(journeyDir, name));

  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        cwd: ROOT_DIR,
        stdio: 'inherit',
        env: { ...process.env, E2E_SITE_PORT: String(port), E2E_APP_DIR: E2E_BUILD_DIR },
      },
    );
    child.once('error', reject);
    child.once('close', (status) => resolve(status ?? 1));
  });
  if (code !== 0) console.error(`e2e: journeys failed; screenshots and console logs are in ${ARTIFACTS_DIR}`);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.error(`e2e: journeys failed; screenshots and console logs are in ${ARTIFACTS_DIR}`);
    process.exit(1);
  },
);
