/**
 * Accessibility checks of a page with axe-core: every serious or critical
 * violation fails, and so does a colour-contrast result axe could not decide
 * (text over an overlapping box, over a picture, or in its background's exact
 * colour): a text whose contrast nobody can tell is not known to be readable.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import { Page } from 'playwright-core';

export interface AxeFinding {
  rule: string;
  impact: string;
  /** "violation" or "incomplete". */
  kind: string;
  target: string;
  summary: string;
}

const FAILING_IMPACTS = new Set(['serious', 'critical']);

function describeNode(node: NodeResult): string {
  const text = node.failureSummary ?? node.any.map((c) => c.message).join('; ');
  return text.replace(/\s+/g, ' ').trim().slice(0, 240);
}

function findings(results: readonly Result[], kind: string, keep: (rule: string, impact: string) => boolean): AxeFinding[] {
  return results.flatMap((r) =>
    r.nodes
      .map((node) => ({
        rule: r.id,
        impact: node.impact ?? r.impact ?? 'unknown',
        kind,
        target: node.target.join(' '),
        summary: describeNode(node),
      }))
      .filter((f) => keep(f.rule, f.impact)),
  );
}

/** The failing findings of one axe run over the whole page, or over the part `include` selects. */
export async function axeFindings(page: Page, include?: string): Promise<AxeFinding[]> {
  const builder = new AxeBuilder({ page });
  const results = await (include ? builder.include(include) : builder).analyze();
  return [
    ...findings(results.violations, 'violation', (rule, impact) => rule === 'color-contrast' || FAILING_IMPACTS.has(impact)),
    ...findings(results.incomplete, 'incomplete', (rule) => rule === 'color-contrast'),
  ];
}
