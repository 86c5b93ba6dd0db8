// axe-core run inside the page as it stands: a serious or critical violation fails the test that
// checks the page; colour contrast is only reported (the palette is the design's), into
// e2e/artifacts/axe-contrast.txt.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from './browser';

/** Rules whose findings are written to the report instead of failing a run. */
const REPORTED_ONLY = new Set(['color-contrast']);
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export const CONTRAST_REPORT = path.join(ARTIFACTS, 'axe-contrast.txt');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary: string }[];
}

/**
 * Runs axe-core on the page's whole document (`state` names what is on screen, for the report)
 * and answers its serious and critical violations, each as one line per element; colour
 * contrast goes to the report.
 */
export async function axeViolations(page: Page, state: string): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.addScriptTag({ content: axe.source });
  }
  const findings = (await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), failureSummary: n.failureSummary })),
    })))`,
  )) as Finding[];
  const lines = (finding: Finding) =>
    finding.nodes.map(
      (node) =>
        `${state}: ${finding.id} (${finding.impact}) ${node.target.join(' ')}: ${node.failureSummary.replace(/\s+/g, ' ')}`,
    );
  const reported = findings.filter((f) => REPORTED_ONLY.has(f.id)).flatMap(lines);
  if (reported.length > 0) {
    mkdirSync(ARTIFACTS, { recursive: true });
    appendFileSync(CONTRAST_REPORT, `${reported.join('\n')}\n`);
  }
  return findings
    .filter((f) => !REPORTED_ONLY.has(f.id) && FAILING_IMPACTS.has(f.impact ?? ''))
    .flatMap(lines);
}
