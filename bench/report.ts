import fs from 'node:fs';
import path from 'node:path';

import type { Spread } from './stats';

export type Row = {
  figure: string;
  app: string;
  /** The bare one-screen expo-router app. */
  bare: string;
  /** The plain HTML page. */
  plain: string;
  ratioBare: number | null;
  ratioPlain: number | null;
  note?: string;
};

export function formatRatio(value: number | null): string {
  return value === null ? '—' : `${value.toFixed(2)}×`;
}

export function formatMs(value: number | null): string {
  return value === null ? 'n/a' : `${Math.round(value)} ms`;
}

export function formatKb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** A timed figure over the runs: "706 ms (648–787, 5/5)", the median, the spread and the runs that reached it. */
export function formatSpread(spread: Spread, format: (value: number | null) => string = formatMs): string {
  const reached = `${spread.reached}/${spread.runs}`;
  if (spread.median === null || spread.min === null || spread.max === null) return `n/a (${reached})`;
  const bare = (value: number) => format(value).replace(/ ms$/, '');
  return `${format(spread.median)} (${bare(spread.min)}–${bare(spread.max)}, ${reached})`;
}

const HEADINGS = ['Figure', 'Velmorin', 'Bare app', 'Plain page', 'vs bare', 'vs plain', 'Note'];

function cellsOf(row: Row): string[] {
  return [row.figure, row.app, row.bare, row.plain, formatRatio(row.ratioBare), formatRatio(row.ratioPlain), row.note ?? ''];
}

/** The rows as a Markdown table. */
export function markdownTable(rows: Row[]): string {
  const lines = [
    `| ${HEADINGS.join(' | ')} |`,
    '|---|---:|---:|---:|---:|---:|---|',
    ...rows.map((row) => `| ${cellsOf(row).join(' | ')} |`),
  ];
  return lines.join('\n');
}

/** The rows as aligned plain text for the terminal. */
export function textTable(rows: Row[]): string {
  const cells = [HEADINGS, ...rows.map(cellsOf)];
  const widths = cells[0].map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  return cells
    .map((line) =>
      line
        .map((cell, column) => (column === 0 || column === line.length - 1 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
        .join('  ')
        .trimEnd(),
    )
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
