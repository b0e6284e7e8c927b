import fs from 'node:fs';
import path from 'node:path';

export type Row = {
  figure: string;
  app: string;
  reference: string;
  ratio: number | null;
};

export function formatRatio(value: number | null): string {
  return value === null ? 'n/a' : `${value.toFixed(2)}×`;
}

export function formatMs(value: number | null): string {
  return value === null ? 'n/a' : `${Math.round(value)} ms`;
}

export function formatKb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The rows as a Markdown table. */
export function markdownTable(rows: Row[]): string {
  const lines = [
    '| Figure | Velmorin | Reference | Ratio |',
    '|---|---:|---:|---:|',
    ...rows.map((row) => `| ${row.figure} | ${row.app} | ${row.reference} | ${formatRatio(row.ratio)} |`),
  ];
  return lines.join('\n');
}

/** The rows as aligned plain text for the terminal. */
export function textTable(rows: Row[]): string {
  const cells = [['Figure', 'Velmorin', 'Reference', 'Ratio'], ...rows.map((r) => [r.figure, r.app, r.reference, formatRatio(r.ratio)])];
  const widths = cells[0].map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  return cells
    .map((line) => line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '))
    .join('\n');
}

/**
 * Replaces the README's "## Performance" section (up to the next "## " heading or the end) with the
 * given body, or appends the section when the README has none. The lines above it are left as they are.
 */
export function withPerformanceSection(readme: string, body: string): string {
  const section = `## Performance\n${body.trim()}\n`;
  const start = readme.search(/^## Performance\s*$/m);
  if (start === -1) return `${readme.replace(/\s*$/, '')}\n\n${section}`;
  const rest = readme.slice(start + '## Performance'.length);
  const next = rest.search(/^## /m);
  const tail = next === -1 ? '' : `\n${rest.slice(next)}`;
  return `${readme.slice(0, start)}${section}${tail}`;
}

export function writeReadmeSection(readmePath: string, body: string): void {
  const readme = fs.readFileSync(readmePath, 'utf8');
  fs.writeFileSync(readmePath, withPerformanceSection(readme, body));
}

export function writeJson(dir: string, name: string, value: unknown): string {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
  return file;
}
