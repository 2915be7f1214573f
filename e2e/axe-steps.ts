import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core checks the page as it stands; it is put into the page by the test, never shipped.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One rule broken on one screen, with the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

const failingImpacts = new Set(['serious', 'critical']);
// Moderate by axe's count, yet they decide whether a screen reader can find its way: kept too.
const heldRules = /^(region|heading-order|landmark-.*)$/;

const fails = (finding: AxeFinding) => failingImpacts.has(finding.impact) || heldRules.test(finding.rule);

/** What axe finds on the page now, of every impact. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const present = await page.evaluate(() => 'axe' in window);
  // Runtime evaluation, not a script tag: no page rule can keep it out, and a reload needs it again.
  if (!present) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
  });
}

/** The findings as lines a reader can act on. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.rule} (${finding.impact}): ${finding.help}\n` +
        finding.nodes.map((node) => `    ${node.target}: ${node.summary}`).join('\n'),
    )
    .join('\n');
}

/**
 * Fails, listing them, when axe finds a serious or critical problem on what the page shows now, or
 * content outside the landmarks, or skipped heading levels.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = (await axeFindings(page)).filter(fails);
  if (found.length > 0) throw new Error(`accessibility problems on ${screen}:\n${describeFindings(found)}`);
}
