import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { answerAlert } from './alerts';
import { readIdbEntries } from './kvEntries';
import { outwaitSilence } from './silence';
import type { Fault, SpoilRule, SpoilingProxy } from './spoilingProxy';
import { waitFor } from './waitFor';

/**
 * What the app shows for a spoiled call: an alert, a status line of the progress notice, or
 * nothing (the answer is used as it is).
 */
export type Reaction =
  { title: string; message: string | RegExp | null } | { statusLine: string } | 'quiet';

/** One call of the app, walked through every fault from one page. */
export interface WalkCall {
  name: string;
  rule: SpoilRule;
  faults: Fault[];
  reaction(fault: Fault): Reaction;
  /** Makes the app send the call (for `fault`: a fault after the server's work may need a fresh address). */
  trigger(page: Page, fault: Fault): Promise<void>;
  /** Brings the app back to where `trigger` starts, once the proxy passes everything again. */
  settle?(page: Page, fault: Fault): Promise<void>;
  /** The same action with the proxy passing everything: it must succeed. */
  succeed(page: Page): Promise<void>;
}

export interface WalkTally {
  tried: number;
  cardsLost: number;
}

type CardShape = { uniqueKey?: unknown; context?: unknown };

/** Each stored card's key with its transcript, as "cards_data" holds them now. */
export async function storedTranscripts(page: Page): Promise<Map<string, string>> {
  const text = (await readIdbEntries(page))?.cards_data;
  const cards = typeof text === 'string' ? (JSON.parse(text) as CardShape[]) : [];
  return new Map(cards.map((c) => [String(c.uniqueKey), JSON.stringify(c.context ?? null)]));
}

function lostCards(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...before].filter(([key, context]) => after.get(key) !== context).map(([key]) => key);
}

/** Waits until no busy spinner (an ActivityIndicator is a progressbar on the web) is up. */
async function expectNotBusy(page: Page, why: string): Promise<void> {
  await waitFor(
    async () => ((await page.getByRole('progressbar').count()) === 0 ? true : undefined),
    () => `a busy notice stayed up after ${why}`,
    { timeoutMs: 10_000 },
  );
}

/** Waits for the alert (answered with "OK") or the status line; or sees that none showed. */
async function expectReaction(page: Page, what: string, reaction: Reaction): Promise<void> {
  if (reaction === 'quiet') {
    // The answer has been sent; give the app a moment to take it in.
    await page.waitForTimeout(250);
    const shown = await page.getByRole('alert').allInnerTexts();
    assert.deepEqual(shown, [], `${what}: an alert showed`);
  } else if ('statusLine' in reaction) {
    await page
      .getByText(reaction.statusLine, { exact: true })
      .waitFor({ timeout: 20_000 })
      .catch(() => {
        throw new Error(`${what}: no status line "${reaction.statusLine}"`);
      });
  } else {
    await answerAlert(page, reaction.title, reaction.message, 'OK').catch((error: Error) => {
      throw new Error(`${what}: ${error.message}`);
    });
  }
}

/**
 * Sends `call` once per fault with the proxy spoiling it, and checks after each that the page
 * raised no error, showed the reaction, let go of its busy notice and kept every card; then
 * that the unspoiled call succeeds. The page's clock must be installed before it loads: a
 * silence is outwaited on it.
 */
export async function walkCall(
  page: Page,
  proxy: SpoilingProxy,
  pageErrors: string[],
  call: WalkCall,
  tally: WalkTally,
): Promise<void> {
  for (const fault of call.faults) {
    const what = `${call.name} answered with ${fault.name}`;
    const before = await storedTranscripts(page);
    proxy.spoil(call.rule, [fault]);
    try {
      await call.trigger(page, fault);
      await proxy.spoiled(1).catch((error: Error) => {
        throw new Error(`${what}: ${error.message}`);
      });
      if (fault.kind === 'hang') await outwaitSilence(page, proxy, what);
      await expectReaction(page, what, call.reaction(fault));
    } finally {
      proxy.stop();
    }
    await call.settle?.(page, fault);
    tally.tried += 1;
    await expectNotBusy(page, what);
    const lost = lostCards(before, await storedTranscripts(page));
    tally.cardsLost += lost.length;
    assert.deepEqual(lost, [], `${what}: cards lost or changed`);
    assert.deepEqual(pageErrors, [], `${what}: the page raised errors`);
  }
  await call.succeed(page);
  await expectNotBusy(page, `${call.name} succeeded`);
  assert.deepEqual(pageErrors, [], `${call.name}: the page raised errors`);
}
