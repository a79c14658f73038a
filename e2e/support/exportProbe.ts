import type { BrowserContext, Page } from 'playwright-core';

/**
 * Stands in for the speech engine, which headless Chromium lacks: utterances wait until the
 * test ends them.
 */
export async function watchSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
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

/** A speech engine that takes every utterance and fails it, as one without a voice does. */
export async function failSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const engine = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => [],
      speak(utterance: SpeechSynthesisUtterance) {
        setTimeout(() => {
          const event = Object.assign(new Event('error'), { error: 'synthesis-failed' });
          utterance.onerror?.(event as SpeechSynthesisErrorEvent);
        }, 0);
      },
      cancel() {},
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  });
}

interface ExportsProbe {
  spoken: { text: string; rate: number; pitch: number }[];
  cancels: () => number;
  finish: () => void;
}

export type ProbedWindow = { __exports: ExportsProbe };
// Page functions run in the page: each reaches the probe through window itself.
export const spokenTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbedWindow).__exports.spoken);
export const cancelCount = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbedWindow).__exports.cancels());
