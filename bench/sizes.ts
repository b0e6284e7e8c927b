import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export type Size = { bytes: number; gzipBytes: number };

export function sizeOf(file: string): Size {
  const body = fs.readFileSync(file);
  return { bytes: body.length, gzipBytes: zlib.gzipSync(body, { level: 6 }).length };
}

function add(a: Size, b: Size): Size {
  return { bytes: a.bytes + b.bytes, gzipBytes: a.gzipBytes + b.gzipBytes };
}

/**
 * The JavaScript a browser must fetch before the first screen: every script the export's index.html
 * loads (the scripts of lazily loaded routes are not counted).
 */
export function initialJavaScript(exportDir: string): Size & { files: string[] } {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (files.length === 0) throw new Error(`no script in ${exportDir}/index.html`);
  let total: Size = { bytes: 0, gzipBytes: 0 };
  for (const src of files) {
    const relative = new URL(src, 'http://x/').pathname.replace(/^\/app(?=\/)/, '').replace(/^\/+/, '');
    total = add(total, sizeOf(path.join(exportDir, relative)));
  }
  return { ...total, files };
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** Every icon font file the export ships (TTF, WOFF, WOFF2 of the MaterialCommunityIcons set). */
export function iconFonts(exportDir: string): (Size & { file: string })[] {
  return walk(exportDir)
    .filter((file) => /MaterialCommunityIcons.*\.(ttf|otf|woff2?)$/i.test(path.basename(file)))
    .map((file) => ({ file: path.relative(exportDir, file), ...sizeOf(file) }));
}
