import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { runAxe } from './axe';
import { lowContrasts } from './contrast';
import { e2eOut } from './paths';
import { smallTargets, tapTargets } from './tapTargets';
import { waitFor } from './waitFor';

/** Where the audit's screenshots go, one per screen and palette. */
export const auditShots = path.join(e2eOut, 'a11y');

/** Waits until no element's opacity or transform still changes (entry animations ended). */
export async function settle(page: Page): Promise<void> {
  const frame = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[style]'))
        .map((node) => {
          const style = getComputedStyle(node);
          return `${style.opacity}|${style.transform}`;
        })
        .join(';'),
    );
  let last = await frame();
  await waitFor(
    async () => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      const now = await frame();
      const still = now === last;
      last = now;
      return still || undefined;
    },
    () => 'the screen kept moving',
    { timeoutMs: 10_000, intervalMs: 0 },
  );
}

/**
 * Known faults left as they are, each with its reason. A deck card's button is named by its
 * title alone (every flow finds a card by it), while it also shows the date; the video area is
 * named "Choose video file" while it shows "Tap to choose file". Both names are in use by the
 * app's flows, so the "label in name" rule is waived for exactly these two controls.
 */
const WAIVED: { rule: string; text: RegExp }[] = [
  { rule: 'label-content-name-mismatch', text: /^.+(Just now|\w+day, \w+ \d+, \d{4})\W?$/u },
  { rule: 'label-content-name-mismatch', text: /^\W?Tap to choose file$/u },
  // react-native-web keeps aria-modal on a modal another modal covers while it drops its
  // dialog role; the signup's two PIN layers stack that way by design.
  { rule: 'aria-allowed-attr', text: /^Verify Account PIN/ },
];

const allowed = (rule: string, text: string) =>
  WAIVED.some((waiver) => waiver.rule === rule && waiver.text.test(text));

/**
 * Photographs the shown screen, runs axe-core on it, measures its controls and the contrast of
 * its placeholders and control icons (which axe leaves out); gives back a line per fault, naming
 * the screen. `expectText` is a text of the screen that axe must have
 * measured, to show that its texts were really evaluated.
 */
export async function auditScreen(
  page: Page,
  screen: string,
  expectText: string | null,
): Promise<string[]> {
  await settle(page);
  await mkdir(auditShots, { recursive: true });
  const file = screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  await page.screenshot({ path: path.join(auditShots, `${file}.png`) });

  const faults: string[] = [];
  const axe = await runAxe(page);
  for (const problem of axe.problems) {
    for (const node of problem.nodes) {
      if (allowed(problem.rule, node.text)) continue;
      const contrast = node.contrast ? ` at ${node.contrast}` : '';
      faults.push(`${screen}: ${problem.rule} (${problem.impact}) "${node.text}"${contrast}`);
    }
  }
  if (
    expectText !== null &&
    !axe.measuredTexts.some((measured) => measured.text.includes(expectText))
  ) {
    faults.push(`${screen}: axe measured no contrast for "${expectText}"`);
  }
  const targets = await tapTargets(page);
  for (const target of smallTargets(targets)) {
    faults.push(`${screen}: "${target.name}" takes taps on ${target.width}x${target.height}`);
  }
  const colours = await lowContrasts(page);
  for (const low of colours.faults) {
    faults.push(
      `${screen}: the ${low.kind} of "${low.name}" is at ${low.ratio}:1 (${low.ink} on ${low.background}), under ${low.min}:1`,
    );
  }
  if (process.env.A11Y_REPORT === '1') {
    const slimmest = [...targets.narrow].sort((a, b) => a.width - b.width).slice(0, 3);
    console.log(
      `${screen}: ${targets.drawn.length} controls measured; slimmest with narrow text ` +
        slimmest.map((one) => `"${one.name}" ${one.width}x${one.height}`).join(', '),
    );
    const dimmest = [...colours.measured].sort((a, b) => a.ratio - b.ratio).slice(0, 4);
    console.log(
      `${screen}: ${colours.measured.length} placeholders and icons measured; lowest ` +
        dimmest.map((one) => `${one.ratio}:1 ${one.kind} "${one.name}"`).join(', '),
    );
    const lowest = [...axe.measuredTexts].sort((a, b) => a.ratio - b.ratio).slice(0, 3);
    console.log(
      `${screen}: ${axe.measuredTexts.length} texts measured, ${JSON.stringify(axe.unmeasured)} unmeasured; ` +
        `lowest ${lowest.map((t) => `${t.ratio}:1 "${t.text.slice(0, 25)}"`).join(', ')}`,
    );
  }
  return faults;
}
