import type { Printer } from './types';

// The address of the last printed file: it lives until the next print, long enough for the
// share step, so exports do not pile up copies for the rest of the run.
let lastDocumentUrl: string | null = null;

export const printer = {
  printToFile: async (document) => {
    // The PDF writer and its fonts load with the first export, not with the app's first paint.
    const [{ writePdf }, { loadPdfFonts }] = await Promise.all([
      import('./pdfWriter'),
      import('./pdfFonts'),
    ]);
    const pdf = writePdf(document.blocks, await loadPdfFonts()).bytes;
    if (lastDocumentUrl) URL.revokeObjectURL(lastDocumentUrl);
    lastDocumentUrl = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
    return lastDocumentUrl;
  },
} satisfies Printer;
