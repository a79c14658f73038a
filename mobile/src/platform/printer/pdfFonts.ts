import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_400Regular_Italic } from '@expo-google-fonts/noto-sans/400Regular_Italic';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { Asset } from 'expo-asset';

/** The font files a PDF embeds, as binary strings (the form the PDF writer reads). */
export interface PdfFonts {
  normal: string;
  bold: string;
  italic: string;
}

async function binaryOf(module: number): Promise<string> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`Loading a font failed with status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const parts: string[] = [];
  // In slices: one call with every byte as an argument overflows the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)));
  }
  return parts.join('');
}

let loaded: Promise<PdfFonts> | null = null;

/** Loaded once, on the first export; a failed load is tried again on the next. */
export function loadPdfFonts(): Promise<PdfFonts> {
  loaded ??= Promise.all([
    binaryOf(NotoSans_400Regular),
    binaryOf(NotoSans_700Bold),
    binaryOf(NotoSans_400Regular_Italic),
  ]).then(
    ([normal, bold, italic]) => ({ normal, bold, italic }),
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  return loaded;
}
