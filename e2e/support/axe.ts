import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

let source: Promise<string> | undefined;

/** One failed rule: its id, impact and the nodes it failed on (with the contrast when measured). */
export interface AxeProblem {
  rule: string;
  impact: string;
  nodes: { target: string; text: string; contrast?: string }[];
}

export interface AxeReport {
  /** Serious and critical violations. */
  problems: AxeProblem[];
  /** Texts whose contrast axe measured (passed or failed), with the measured ratio. */
  measuredTexts: { text: string; ratio: number }[];
  /** Texts axe could not measure (covered, off screen, over a picture), by axe's reason. */
  unmeasured: Record<string, number>;
}

interface PageNode {
  target: unknown[];
  html: string;
  text: string;
  any: {
    data?: {
      contrastRatio?: number;
      fgColor?: string;
      bgColor?: string;
      messageKey?: string;
    } | null;
  }[];
}

/**
 * Runs axe-core over the whole page and keeps the serious and critical violations, with the
 * texts its contrast rule measured, so that a caller can check that the texts were evaluated.
 */
export async function runAxe(page: Page): Promise<AxeReport> {
  source ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: await source });
  }
  const raw = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      resultTypes: ['violations', 'passes', 'incomplete'],
    })) as Record<
      'violations' | 'passes' | 'incomplete',
      { id: string; impact: string | null; nodes: (PageNode & { impact?: string | null })[] }[]
    >;
    // Node objects hold DOM references: keep only what crosses back to Node.js.
    const textOf = (node: PageNode) => {
      const selector = node.target.map(String).join(' ');
      const element = document.querySelector(selector);
      return (element?.textContent ?? '').trim().slice(0, 60);
    };
    const plain = (rules: typeof result.violations) =>
      rules.map((rule) => ({
        id: rule.id,
        impact: rule.impact ?? '',
        nodes: rule.nodes.map((node) => ({
          target: node.target.map(String).join(' '),
          text: textOf(node),
          impact: node.impact ?? rule.impact ?? '',
          data: node.any[0]?.data ?? null,
        })),
      }));
    return {
      violations: plain(result.violations),
      passes: plain(result.passes),
      incomplete: plain(result.incomplete),
    };
  });

  const problems: AxeProblem[] = raw.violations
    .map((rule) => ({
      rule: rule.id,
      impact: rule.impact,
      nodes: rule.nodes
        .filter((node) => node.impact === 'serious' || node.impact === 'critical')
        .map(({ target, text, data }) => ({
          target,
          text,
          ...(data?.contrastRatio
            ? { contrast: `${data.contrastRatio}:1 (${data.fgColor} on ${data.bgColor})` }
            : {}),
        })),
    }))
    .filter((rule) => rule.nodes.length > 0);

  const contrastNodes = [...raw.passes, ...raw.violations]
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes);
  const measuredTexts = contrastNodes.map((node) => ({
    text: node.text,
    ratio: node.data?.contrastRatio ?? 0,
  }));
  const unmeasured: Record<string, number> = {};
  for (const node of raw.incomplete
    .filter((rule) => rule.id === 'color-contrast')
    .flatMap((rule) => rule.nodes)) {
    const reason = node.data?.messageKey ?? 'unknown';
    unmeasured[reason] = (unmeasured[reason] ?? 0) + 1;
  }
  return { problems, measuredTexts, unmeasured };
}
