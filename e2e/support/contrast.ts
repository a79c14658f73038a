import type { Page } from 'playwright-core';

import { contrastRatio, over } from '../../mobile/src/state/contrast';
import { ICON_FONTS } from './iconFonts';

/** WCAG AA: placeholders are text (4.5); an icon that is a control needs 3. */
export const PLACEHOLDER_MIN = 4.5;
export const ICON_MIN = 3;

/** A colour seen on the page: the colour and the layers behind it, topmost first. */
interface Sample {
  kind: 'placeholder' | 'icon';
  name: string;
  ink: string;
  behind: string[];
  /** A picture lies under the layers: any colour may show through them. */
  overPicture?: boolean;
}

/** A placeholder or a control's icon, measured against what lies behind it. */
export interface ContrastFault {
  kind: Sample['kind'];
  name: string;
  ratio: number;
  ink: string;
  background: string;
  /** The least ratio it needs. */
  min: number;
}

/**
 * Reads, in the page, the placeholder colour of every shown field and the glyph colour of every
 * icon in a shown control, each with the colours of what lies under it at that point (opacity
 * folded in). Screens drawn underneath are skipped as the tap-target check skips them.
 */
function samples(page: Page): Promise<Sample[]> {
  return page.evaluate((iconFonts) => {
    const ICON_FONT = new RegExp(iconFonts, 'i');
    const opacityOf = (node: Element | null) => {
      let product = 1;
      for (let at = node; at; at = at.parentElement) product *= +getComputedStyle(at).opacity;
      return product;
    };
    // The colour as drawn: its own alpha times the opacity of its element and the ones above.
    const faded = (colour: string, node: Element) => {
      const rgba = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(colour);
      if (!rgba) return colour;
      const alpha = (rgba[4] === undefined ? 1 : +rgba[4]) * opacityOf(node);
      return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${alpha})`;
    };
    const nameOf = (node: Element) =>
      (node.getAttribute('aria-label') || node.getAttribute('placeholder') || node.tagName)
        .trim()
        .slice(0, 50);
    const shownAt = (node: Element) => {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return undefined;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return undefined;
      const hit = document.elementFromPoint(x, y);
      return hit && (node.contains(hit) || hit.contains(node)) ? { x, y } : undefined;
    };
    // Backgrounds under the point, topmost first, down to the first opaque one.
    const layersAt = (node: Element, x: number, y: number) => {
      const behind: string[] = [];
      for (const layer of document.elementsFromPoint(x, y)) {
        if (node.contains(layer) && layer !== node) continue;
        const style = getComputedStyle(layer);
        if (layer.tagName === 'IMG' || style.backgroundImage !== 'none') {
          return { behind, overPicture: true };
        }
        const colour = faded(style.backgroundColor, layer);
        if (/, 0\)$/.test(colour) || colour === 'transparent') continue;
        behind.push(colour);
        if (/^rgb\(/.test(colour) || /, 1\)$/.test(colour)) break;
      }
      return { behind };
    };
    const found: Sample[] = [];
    for (const field of Array.from(document.querySelectorAll('input[placeholder], textarea'))) {
      if (!field.getAttribute('placeholder')) continue;
      const at = shownAt(field);
      if (!at) continue;
      const ink = faded(getComputedStyle(field, '::placeholder').color, field);
      found.push({ kind: 'placeholder', name: nameOf(field), ink, ...layersAt(field, at.x, at.y) });
    }
    const controls = '[role="button"], [role="link"], [role="tab"], button';
    for (const control of Array.from(document.querySelectorAll(controls))) {
      // A disabled control is exempt: it takes no taps.
      if (control.getAttribute('aria-disabled') === 'true') continue;
      if (!shownAt(control)) continue;
      for (const glyph of Array.from(control.querySelectorAll('*'))) {
        if (glyph.children.length > 0 || !glyph.textContent?.trim()) continue;
        const style = getComputedStyle(glyph);
        if (!ICON_FONT.test(style.fontFamily)) continue;
        const box = glyph.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const ink = faded(style.color, glyph);
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        found.push({ kind: 'icon', name: nameOf(control), ink, ...layersAt(glyph, x, y) });
      }
    }
    return found;
  }, ICON_FONTS);
}

/** The opaque colour the layers (topmost first) make over `base`; "unread" for a form unknown. */
function flatten(layers: string[], base: string): string {
  if (!layers.every((layer) => /^(rgba?\(|#)/.test(layer))) return 'unread';
  return [...layers].reverse().reduce((under, layer) => over(layer, under), base);
}

/**
 * What lies behind a sample at its worst: over the page's white canvas, or, where a picture
 * shows through, over black, over white or over a picture of the ink's own colour.
 */
function backgroundsOf(sample: Sample): string[] {
  if (!sample.overPicture) return [flatten(sample.behind, '#ffffff')];
  const own = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(sample.ink);
  const inkBase = own ? `rgb(${own[1]}, ${own[2]}, ${own[3]})` : '#808080';
  return ['#000000', '#ffffff', inkBase].map((base) => flatten(sample.behind, base));
}

/**
 * Every placeholder under 4.5:1 and every icon of a control under 3:1 against the opaque colour
 * behind it, on the shown screen; axe measures neither. A colour the check cannot read counts
 * as a fault (at 1:1), so that a new colour form cannot slip through.
 */
export async function lowContrasts(
  page: Page,
): Promise<{ faults: ContrastFault[]; measured: ContrastFault[] }> {
  const measured: ContrastFault[] = [];
  for (const sample of await samples(page)) {
    const [background, ratio] = backgroundsOf(sample)
      .map((base) => [base, contrastRatio(over(sample.ink, base), base)] as const)
      .reduce((worst, one) => (one[1] < worst[1] ? one : worst));
    const min = sample.kind === 'placeholder' ? PLACEHOLDER_MIN : ICON_MIN;
    const { kind, name, ink } = sample;
    measured.push({ kind, name, ratio: Math.round(ratio * 100) / 100, ink, background, min });
  }
  return { faults: measured.filter((one) => one.ratio < one.min), measured };
}
