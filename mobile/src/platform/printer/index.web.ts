import type { Printer } from './types';

let lastFrame: HTMLIFrameElement | null = null;
// The address of the last printed document: it lives until the next print, long enough for
// the share step, so exports do not pile up copies of their HTML for the rest of the run.
let lastDocumentUrl: string | null = null;

/** Prints the document from a hidden frame, so the app's own page is not what gets printed. */
function openPrintDialog(html: string): Promise<void> {
  lastFrame?.remove();
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  // No scripts run in the printed document; same origin so this page can call print() on it.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    width: '0',
    height: '0',
    border: '0',
    right: '0',
    bottom: '0',
  });
  lastFrame = frame;
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        reject(new Error('The print frame has no window'));
        return;
      }
      // Chromium blocks in print() until the dialog closes; others return at once and fire
      // afterprint later. The frame goes either way, or with the next print at the latest.
      view.addEventListener('afterprint', () => frame.remove(), { once: true });
      try {
        view.focus();
        view.print();
        resolve();
      } catch (error) {
        frame.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const printer = {
  printToFile: async (html) => {
    await openPrintDialog(html);
    if (lastDocumentUrl) URL.revokeObjectURL(lastDocumentUrl);
    lastDocumentUrl = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
    return lastDocumentUrl;
  },
} satisfies Printer;
