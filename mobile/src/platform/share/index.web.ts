import { downloadName } from './downloadName';
import type { Share } from './types';

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has started the download; the address is not needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : undefined;
}

export const share = {
  // A download works in every browser with a document, so a file can always be handed on.
  isAvailable: async () => typeof document !== 'undefined',

  shareFile: async (uri, options = {}) => {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Reading the file failed with status ${response.status}`);
    const blob = await response.blob();
    // What the file holds decides its name: the web printer hands on HTML, not a PDF.
    const type = blob.type || options.mimeType || 'application/octet-stream';
    const file = new File([blob], downloadName(options.dialogTitle, type), { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: options.dialogTitle });
        return;
      } catch (error) {
        if (errorName(error) === 'AbortError') return;
        // NotAllowedError: the tap's user activation ran out while the file was prepared.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    download(file, file.name);
  },
} satisfies Share;
