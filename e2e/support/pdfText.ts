import { inflateSync } from 'node:zlib';

// Reads back the text of a PDF that Chromium printed or the app wrote: enough of the format for
// Skia's and jsPDF's output (plain objects, Flate streams, Type0 fonts with ToUnicode maps),
// nothing more.

type Objects = Map<number, Buffer>;

function objectsOf(pdf: Buffer): Objects {
  const objects: Objects = new Map();
  const text = pdf.toString('latin1');
  const pattern = /(\d+) 0 obj\b([\s\S]*?)\bendobj/g;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    objects.set(Number(match[1]), Buffer.from(match[2], 'latin1'));
  }
  return objects;
}

function streamOf(object: Buffer): Buffer {
  const text = object.toString('latin1');
  const start = text.indexOf('stream');
  const end = text.lastIndexOf('endstream');
  if (start < 0 || end < 0) throw new Error('the PDF object holds no stream');
  let body = text.slice(start + 'stream'.length, end);
  body = body.replace(/^\r?\n/, '').replace(/\r?\n$/, '');
  const raw = Buffer.from(body, 'latin1');
  return text.slice(0, start).includes('/FlateDecode') ? inflateSync(raw) : raw;
}

function reference(dictionary: string, key: string): number | undefined {
  const match = new RegExp(`/${key}\\s+(\\d+) 0 R`).exec(dictionary);
  return match ? Number(match[1]) : undefined;
}

/** A ToUnicode destination: UTF-16BE, surrogate pairs included. */
function hexText(hex: string): string {
  const units: number[] = [];
  for (let i = 0; i + 4 <= hex.length; i += 4) units.push(parseInt(hex.slice(i, i + 4), 16));
  return String.fromCharCode(...units);
}

/** Glyph code to text, from a font's ToUnicode map. */
function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, src, dst] of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      map.set(parseInt(src, 16), hexText(dst));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const ranges = block[1].matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(<[0-9a-fA-F]+>|\[[^\]]*\])/g,
    );
    for (const [, lo, hi, dst] of ranges) {
      const [from, to] = [parseInt(lo, 16), parseInt(hi, 16)];
      const list = dst.startsWith('[')
        ? [...dst.matchAll(/<([0-9a-fA-F]+)>/g)].map((m) => m[1])
        : [];
      for (let code = from; code <= to; code++) {
        if (list.length) map.set(code, hexText(list[code - from] ?? ''));
        else {
          const base = dst.slice(1, -1);
          const last = parseInt(base.slice(-4), 16) + (code - from);
          map.set(code, hexText(base.slice(0, -4) + last.toString(16).padStart(4, '0')));
        }
      }
    }
  }
  return map;
}

function fontsOf(page: string, objects: Objects): Map<string, Map<number, string>> {
  const fonts = new Map<string, Map<number, string>>();
  // The resources stand in the page or, as jsPDF writes them, in an object of their own.
  const resourcesId = reference(page, 'Resources');
  const resources =
    resourcesId === undefined ? page : (objects.get(resourcesId)?.toString('latin1') ?? '');
  const block = /\/Font\s*<<([^>]*)>>/.exec(resources)?.[1] ?? '';
  for (const [, name, id] of block.matchAll(/\/(\w+)\s+(\d+) 0 R/g)) {
    const font = objects.get(Number(id))?.toString('latin1') ?? '';
    const cmapId = reference(font, 'ToUnicode');
    const cmap = cmapId === undefined ? undefined : objects.get(cmapId);
    fonts.set(name, cmap ? toUnicode(streamOf(cmap).toString('latin1')) : new Map());
  }
  return fonts;
}

function pageText(content: string, fonts: Map<string, Map<number, string>>): string {
  let font = new Map<number, string>();
  let out = '';
  let lineY: number | undefined;
  const decode = (hex: string) => {
    for (let i = 0; i < hex.length; i += 4) {
      out += font.get(parseInt(hex.slice(i, i + 4), 16)) ?? '';
    }
  };
  // Skia places each run with Tm and moves along the line with Td; jsPDF starts each line with
  // BT and places it with Td. A run at a new y starts a new line.
  const tokens =
    /\/(\w+)\s+[-\d.]+\s+Tf|<([0-9a-fA-F]*)>|(?:[-\d.]+\s+){5}([-\d.]+)\s+Tm|[-\d.]+\s+([-\d.]+)\s+Td|\bBT\b/g;
  let y = 0;
  let lineStartY = 0;
  for (let match = tokens.exec(content); match; match = tokens.exec(content)) {
    if (match[1]) font = fonts.get(match[1]) ?? new Map();
    else if (match[2] !== undefined) {
      if (lineY !== undefined && y !== lineY) out += '\n';
      lineY = y;
      decode(match[2]);
    } else if (match[3] !== undefined) y = lineStartY = Number(match[3]);
    else if (match[4] !== undefined) y = lineStartY = lineStartY + Number(match[4]);
    else y = lineStartY = 0;
  }
  return out;
}

/** The text of each page, in page order; runs placed apart are split by line breaks. */
export function pdfPages(pdf: Buffer): string[] {
  const objects = objectsOf(pdf);
  const pages: string[] = [];
  for (const object of objects.values()) {
    const dictionary = object.toString('latin1');
    if (!/\/Type\s*\/Page\b/.test(dictionary)) continue;
    const contents = reference(dictionary, 'Contents');
    const stream = contents === undefined ? undefined : objects.get(contents);
    if (!stream) continue;
    pages.push(pageText(streamOf(stream).toString('latin1'), fontsOf(dictionary, objects)));
  }
  return pages;
}

/** The text of every page, in drawing order; runs placed apart are split by line breaks. */
export function pdfText(pdf: Buffer): string {
  return pdfPages(pdf).join('\n');
}
