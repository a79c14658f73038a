import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PdfFonts } from '../../src/platform/printer/pdfFonts';

// The fonts as the web build serves them, read from the package instead of fetched.
const fontFile = (folder: string, name: string) =>
  readFileSync(
    path.join(
      path.dirname(require.resolve('@expo-google-fonts/noto-sans/package.json')),
      folder,
      name,
    ),
  ).toString('latin1');

export const testPdfFonts: PdfFonts = {
  normal: fontFile('400Regular', 'NotoSans_400Regular.ttf'),
  bold: fontFile('700Bold', 'NotoSans_700Bold.ttf'),
  italic: fontFile('400Regular_Italic', 'NotoSans_400Regular_Italic.ttf'),
};
