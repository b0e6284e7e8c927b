import fs from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

type AxeNode = { target: string[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

export type AuditFinding = { screen: string; rule: string; impact: string; help: string; nodes: AxeNode[] };

const axeSource = fs.readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/** Runs the accessibility audit on what the page shows now and returns every finding, named by the screen. */
export async function auditScreen(page: Page, screen: string): Promise<AuditFinding[]> {
  // Evaluated by the browser's debugging channel: the page's content policy rightly refuses scripts it did not list.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
    });
    return result.violations;
  });
  return (violations as AxeViolation[]).map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    nodes: violation.nodes.map(({ target, html, failureSummary }) => ({ target, html: html.slice(0, 200), failureSummary })),
  }));
}

/** The findings a reader who depends on assistive technology cannot get past. */
export function blocking(findings: AuditFinding[]): AuditFinding[] {
  return findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
}

/** One paragraph per finding: the screen, the rule and the first few elements with what to fix. */
export function describeFindings(findings: AuditFinding[]): string {
  return findings
    .map((finding) => {
      const shown = finding.nodes.slice(0, 3).map((node) => {
        const fix = (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim();
        return `    ${node.html.slice(0, 160)}\n      ${fix}`;
      });
      const more = finding.nodes.length > 3 ? [`    … and ${finding.nodes.length - 3} more`] : [];
      return [`${finding.screen}: ${finding.impact} ${finding.rule} (${finding.help})`, ...shown, ...more].join('\n');
    })
    .join('\n');
}

export type SmallTarget = { screen: string; name: string; width: number; height: number };

/** The smallest side a touch target may have, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Every control the reader can press or type into on what the page shows now (buttons, links, tabs, text
 * fields) whose box is under 44 by 44 pixels. Controls hidden from assistive technology (screens kept
 * beneath the shown one) and controls scrolled out of the window are left out.
 */
export async function smallTargets(page: Page, screen: string): Promise<SmallTarget[]> {
  const found = await page.evaluate((min) => {
    const selector = 'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((node) => node.closest('[aria-hidden="true"]') === null && node.closest('[inert]') === null)
      .map((node) => ({ node, box: node.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight)
      .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
      .map(({ node, box }) => ({
        name: node.getAttribute('aria-label') ?? node.getAttribute('placeholder') ?? (node.textContent ?? '').trim().slice(0, 60),
        width: Math.round(box.width),
        height: Math.round(box.height),
      }));
  }, MIN_TARGET);
  return found.map((target) => ({ screen, ...target }));
}
