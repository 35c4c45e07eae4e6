import { AxeBuilder } from '@axe-core/playwright';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Rules outside the WCAG tags that a screen reader user trips over all the same: unnamed dialogs, pages without a main landmark or headings. */
const alsoChecked = ['aria-dialog-name', 'landmark-one-main', 'heading-order', 'empty-heading'];

/** The WCAG 2.0 and 2.1 A and AA rules, the experimental ones among them too, and the few above. */
export const axeRules: readonly string[] = axe
  .getRules()
  .filter((rule) => rule.tags.some((tag) => wcagTags.includes(tag)) || alsoChecked.includes(rule.ruleId))
  .map((rule) => rule.ruleId)
  .sort();

/** One rule broken on one element of a page. */
export interface AxeViolation {
  rule: string;
  impact: string;
  /** The element's selector, and what axe says is wrong with it. */
  target: string;
  summary: string;
}

/**
 * Runs axe over the page as it stands (frames included) and returns what it found, one entry for
 * each rule and element; `where` names the page in `describeViolations`.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const results = await new AxeBuilder({ page }).options({ runOnly: { type: 'rule', values: [...axeRules] } }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      target: node.target.map(String).join(' › '),
      summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
    })),
  );
}

/** One line per violation, "where: rule (impact) at target: summary", for a failing test's message. */
export function describeViolations(where: string, violations: readonly AxeViolation[]): string[] {
  return violations.map((v) => `${where}: ${v.rule} (${v.impact}) at ${v.target}: ${v.summary}`);
}
