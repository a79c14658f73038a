import type { BrowserContext, Page } from 'playwright-core';

/**
 * Stands in for the speech engine, which headless Chromium lacks: utterances wait until the
 * test ends them, or, with `fails`, each fails at once, as on an engine without a voice.
 */
async function stubSpeech(context: BrowserContext, fails: boolean): Promise<void> {
  await context.addInitScript((failing: boolean) => {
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
        if (failing) {
          const event = Object.assign(new Event('error'), { error: 'synthesis-failed' });
          setTimeout(() => utterance.onerror?.(event as SpeechSynthesisErrorEvent), 0);
          return;
        }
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
  }, fails);
}

export const watchSpeech = (context: BrowserContext) => stubSpeech(context, false);
export const failSpeech = (context: BrowserContext) => stubSpeech(context, true);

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
