import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT_DIR } from './paths';

export type WebExportOptions = {
  /** Folder of the project to export (the app itself unless a reference app is measured). */
  projectDir?: string;
  outDir: string;
  /** Site address inlined into the bundle; omitted for projects that do not read it. */
  siteBaseUrl?: string;
  /** Path prefix the export is served under, e.g. "/app"; "" for the root. */
  baseUrl?: string;
  /** Print nothing on success (the exporter's output is always shown on failure). */
  quiet?: boolean;
};

const STAMP_FILE = '.velmorin-export.json';

function stampOf(options: WebExportOptions): string {
  return JSON.stringify({ siteBaseUrl: options.siteBaseUrl ?? '', baseUrl: options.baseUrl ?? '' });
}

/** True when outDir already holds an export made with the same settings. */
export function exportIsCurrent(options: WebExportOptions): boolean {
  try {
    return fs.readFileSync(path.join(options.outDir, STAMP_FILE), 'utf8') === stampOf(options);
  } catch {
    return false;
  }
}

/** Runs the static web export with the given settings inlined, with a cleared bundler cache. */
export async function buildWebExport(options: WebExportOptions): Promise<void> {
  const projectDir = options.projectDir ?? ROOT_DIR;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_BASE_URL: options.baseUrl ?? '',
  };
  if (options.siteBaseUrl) env.EXPO_PUBLIC_SITE_BASE_URL = options.siteBaseUrl;
  // The bundler keeps its cache under the temporary folder, which every checkout on this machine shares:
  // each export gets its own, so that an export made at the same time for another site address cannot
  // hand this one its inlined address.
  const cacheKey = createHash('sha256').update(`${projectDir}\n${options.outDir}`).digest('hex').slice(0, 16);
  env.TMPDIR = path.join(os.tmpdir(), `velmorin-export-${cacheKey}`);
  fs.mkdirSync(env.TMPDIR, { recursive: true });
  fs.rmSync(options.outDir, { recursive: true, force: true });
  const expoCli = path.join(ROOT_DIR, 'node_modules', 'expo', 'bin', 'cli');
  const output: string[] = [];
  const run = (args: string[]) =>
    new Promise<number>((resolve, reject) => {
      const child = spawn(process.execPath, args, { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
      child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      child.once('error', reject);
      child.once('close', (status) => resolve(status ?? 1));
    });
  let code = await run([expoCli, 'export', '--platform', 'web', '--output-dir', options.outDir, '--clear']);
  // The app's page also preloads its first feed page and paints its first frame, and (last, over the final
  // files) the export carries its service worker, as `npm run build:web` does.
  for (const script of ['webFeedPreload.ts', 'webFirstFrame.ts', 'webServiceWorker.ts']) {
    if (code === 0 && projectDir === ROOT_DIR) {
      code = await run(['--import', 'tsx', path.join(ROOT_DIR, 'scripts', script), options.outDir]);
    }
  }
  if (code !== 0) {
    throw new Error(`web export of ${projectDir} failed (exit ${code}):\n${output.join('').slice(-6000)}`);
  }
  if (!options.quiet) process.stdout.write(output.join('').split('\n').slice(-6).join('\n') + '\n');
  fs.writeFileSync(path.join(options.outDir, STAMP_FILE), stampOf(options));
}
