import type { Page } from 'playwright-core';

import { ICON_FONTS } from './iconFonts';

/** A control and the box that takes its taps, in CSS pixels. */
export interface TapTarget {
  name: string;
  width: number;
  height: number;
}

/** The least touch area of a control, in CSS pixels (dp in the web build). */
export const MIN_TARGET = 48;

const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"]';

/**
 * Every control the student can reach on the shown screen, with its touch area. Controls of screens drawn underneath (inactive tabs, the stack below) are skipped: a control
 * counts only where a tap at its centre lands on it. A control inside a larger pressable counts
 * by that pressable's box. Each control is scrolled into view to be tried, then the scroll
 * positions are put back.
 */
async function measureTargets(page: Page): Promise<TapTarget[]> {
  return page.evaluate(
    ({ selector }) => {
      const scrolled = new Map<Element, [number, number]>();
      const remember = (node: Element | null) => {
        for (let at = node?.parentElement; at; at = at.parentElement) {
          if (!scrolled.has(at)) scrolled.set(at, [at.scrollLeft, at.scrollTop]);
        }
      };
      const nameOf = (node: Element) =>
        (
          node.getAttribute('aria-label') ||
          node.getAttribute('placeholder') ||
          node.textContent ||
          node.tagName
        )
          .trim()
          .slice(0, 50);
      // The box that takes the control's taps: its own, or a larger pressable around it.
      const tapBox = (node: Element) => {
        let box = node.getBoundingClientRect();
        for (let at = node.parentElement; at; at = at.parentElement) {
          if (!at.matches(selector)) continue;
          const outer = at.getBoundingClientRect();
          if (outer.width * outer.height > box.width * box.height) box = outer;
        }
        return box;
      };
      const found: { name: string; width: number; height: number }[] = [];
      const seen = new Set<Element>();
      for (const node of Array.from(document.querySelectorAll(selector))) {
        const own = node.getBoundingClientRect();
        if (own.width === 0 || own.height === 0) continue;
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        remember(node);
        node.scrollIntoView({ block: 'center', inline: 'center' });
        const box = node.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !node.contains(hit)) continue;
        const target = tapBox(node);
        if (seen.has(node)) continue;
        seen.add(node);
        const tenths = (value: number) => Math.round(value * 10) / 10;
        found.push({
          name: nameOf(node),
          width: tenths(target.width),
          height: tenths(target.height),
        });
      }
      for (const [node, [left, top]] of scrolled) {
        node.scrollLeft = left;
        node.scrollTop = top;
      }
      return found;
    },
    { selector: CONTROLS },
  );
}

/** Marks the page's texts (icon glyphs excepted) that the narrow style below redraws. */
const NARROW_MARK = 'data-narrow-text';

/**
 * A narrow face with tight letters: a label drawn this way is far slimmer than in any common
 * sans-serif, so a control that only pads its label shows up as too small here.
 */
const NARROW_CSS =
  `[${NARROW_MARK}] { font-family: 'DejaVu Sans Condensed', 'Liberation Sans Narrow', ` +
  `'Arial Narrow', sans-serif !important; font-stretch: condensed !important; ` +
  `letter-spacing: -0.08em !important; }`;

/** Runs `measure` with the page's texts drawn narrow; proves the texts really got slimmer. */
async function withNarrowText<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  const narrowed = await page.evaluate(
    ({ mark, css, iconFonts }) => {
      const probe = document.createElement('span');
      probe.textContent = 'OK Cancel';
      probe.style.cssText = 'position:absolute;visibility:hidden;font:600 15px sans-serif';
      document.body.appendChild(probe);
      const wide = probe.getBoundingClientRect().width;
      // Icon fonts keep their faces: their glyphs exist in no other font.
      for (const node of Array.from(document.querySelectorAll('body *'))) {
        if (!new RegExp(iconFonts, 'i').test(getComputedStyle(node).fontFamily)) {
          node.setAttribute(mark, '');
        }
      }
      const style = document.createElement('style');
      style.id = mark;
      style.textContent = css;
      document.head.appendChild(style);
      const slim = probe.getBoundingClientRect().width;
      probe.remove();
      return { wide, slim };
    },
    { mark: NARROW_MARK, css: NARROW_CSS, iconFonts: ICON_FONTS },
  );
  try {
    if (!(narrowed.slim < narrowed.wide * 0.9)) {
      throw new Error(
        `the narrow text style did not narrow the texts: ${JSON.stringify(narrowed)}`,
      );
    }
    return await measure();
  } finally {
    await page.evaluate((mark) => {
      document.getElementById(mark)?.remove();
      for (const node of Array.from(document.querySelectorAll(`[${mark}]`))) {
        node.removeAttribute(mark);
      }
    }, NARROW_MARK);
  }
}

/** The controls of the shown screen as drawn, and again with its texts drawn in a narrow font. */
export async function tapTargets(page: Page): Promise<{ drawn: TapTarget[]; narrow: TapTarget[] }> {
  const drawn = await measureTargets(page);
  const narrow = await withNarrowText(page, () => measureTargets(page));
  return { drawn, narrow };
}

const small = (target: TapTarget) =>
  target.width + 0.5 < MIN_TARGET || target.height + 0.5 < MIN_TARGET;

/**
 * The controls under 48x48, as drawn or with narrow text: a control must reach its size by its
 * own minimum, whatever fonts the machine has. One too small only with narrow text says so.
 */
export function smallTargets(targets: { drawn: TapTarget[]; narrow: TapTarget[] }): TapTarget[] {
  const drawn = targets.drawn.filter(small);
  const found = drawn.map((target) => `${target.name}|${target.width}x${target.height}`);
  return [
    ...drawn,
    ...targets.narrow
      .filter(small)
      .filter((target) => !found.includes(`${target.name}|${target.width}x${target.height}`))
      .map((target) => ({ ...target, name: `${target.name} (narrow text)` })),
  ];
}
