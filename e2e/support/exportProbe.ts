import type { BrowserContext, Page } from 'playwright-core';

/**
 * Records every document handed to the web printer (its frame's srcdoc), and stands in for the
 * speech engine, which headless Chromium lacks: utterances wait until the test ends them.
 */
export async function watchPrinterAndSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const printed: string[] = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement && node.srcdoc) printed.push(node.srcdoc);
        });
      }
    }).observe(document, { childList: true, subtree: true });

    const spoken: { text: string; rate: number; pitch: number }[] = [];
    let current: SpeechSynthesisUtterance | null = null;
    let cancels = 0;
    const engine = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => [],
      speak(utterance: SpeechSynthesisUtterance) {
        spoken.push({ text: utterance.text, rate: utterance.rate, pitch: utterance.pitch });
        current = utterance;
        engine.speaking = true;
      },
      cancel() {
        cancels += 1;
        current = null;
        engine.speaking = false;
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    Object.assign(window, {
      __exports: {
        printed,
        spoken,
        cancels: () => cancels,
        finish: () => {
          const utterance = current;
          current = null;
          engine.speaking = false;
          utterance?.onend?.(new Event('end') as SpeechSynthesisEvent);
        },
      },
    });
  });
}

interface ExportsProbe {
  printed: string[];
  spoken: { text: string; rate: number; pitch: number }[];
  cancels: () => number;
  finish: () => void;
}

export type ProbedWindow = { __exports: ExportsProbe };
// Page functions run in the page: each reaches the probe through window itself.
export const printedDocuments = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbedWindow).__exports.printed);
export const spokenTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbedWindow).__exports.spoken);
export const cancelCount = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbedWindow).__exports.cancels());
