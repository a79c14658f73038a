// "cards_data" through the app's binding over the real web kv store, at 10, 100 and 1,000
// realistic cards: one chat message saved against the floor of one JSON.stringify plus one store
// write of the whole list (goal at 1,000 cards: at most 0.05x), and the binding's load at a
// start against the start with 10 cards (goal at 1,000 cards: at most 2x), beside the floor of
// any start that loads the list: reading and parsing every stored card.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openBrowser } from '../e2e/support/browser';
import { serveBundlePage } from '../e2e/support/browserBundle';
import { benchOut } from '../e2e/support/paths';
import type { CardsBenchApi } from './pages/cardsBenchApi';
import { median, printComparison, spread, within } from './support/measure';

const cardCounts = [10, 100, 1_000];
const warmups = 2;
const runs = 7;
const starts = 5;
const burstSize = 10;
const CHANGE_GOAL = 0.05;
const START_GOAL = 2;

const verdict = (ok: boolean) => (ok ? 'meets goal' : 'ABOVE GOAL');

/** Calls the page's benchmark API with a bound wait, so a write that never lands fails loudly. */
async function call<K extends keyof CardsBenchApi>(
  page: Page,
  method: K,
  ...args: Parameters<CardsBenchApi[K]>
): Promise<Awaited<ReturnType<CardsBenchApi[K]>>> {
  const work = page.evaluate(
    ([name, list]) => {
      const api = (window as unknown as { cardsBench: CardsBenchApi }).cardsBench;
      return (api[name] as (...values: unknown[]) => Promise<unknown>)(...list);
    },
    [method, args] as const,
  );
  return (await within(120_000, `cardsBench.${method}`, work)) as Awaited<
    ReturnType<CardsBenchApi[K]>
  >;
}

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'cardsBench' in window, undefined, { timeout: 10_000 });
}

interface Figures {
  cards: number;
  change: number[];
  floor: number[];
  start: number[];
  readFloor: number[];
  burst: { ms: number; writes: number }[];
}

/** One fresh browser profile: an older whole list is stored, moved, changed and started over. */
async function measure(url: string, cardCount: number): Promise<Figures> {
  const session = await openBrowser();
  try {
    const { page } = session;
    await openPage(page, url);
    const { characters } = await call(page, 'seed', cardCount);
    const moved = await call(page, 'mount');
    if (moved.cards !== cardCount) {
      throw new Error(`the binding loaded ${moved.cards} cards, not ${cardCount}`);
    }
    console.log(
      `${cardCount} cards, ${(characters / 1e6).toFixed(1)} M characters of JSON; ` +
        `first start, moving the whole list: ${moved.ms.toFixed(1)} ms in ${moved.writes} writes`,
    );
    const figures: Figures = {
      cards: cardCount,
      change: [],
      floor: [],
      start: [],
      readFloor: [],
      burst: [],
    };
    // Changes first and floors after, so that the floor's 185 MB of garbage is not collected
    // inside a change.
    for (let i = 0; i < warmups + runs; i++) {
      const change = await call(page, 'change');
      if (i >= warmups) figures.change.push(change);
    }
    for (let i = 0; i < 1 + 3; i++) {
      const burst = await call(page, 'burst', burstSize);
      if (i >= 1) figures.burst.push(burst);
    }
    for (let i = 0; i < warmups + runs; i++) {
      const floor = await call(page, 'floor');
      if (i >= warmups) figures.floor.push(floor);
    }
    for (let i = 0; i < 1 + starts; i++) {
      await openPage(page, url);
      const started = await call(page, 'mount');
      if (started.cards !== cardCount) {
        throw new Error(`a start loaded ${started.cards} cards, not ${cardCount}`);
      }
      if (started.writes > 0) throw new Error(`a start wrote ${started.writes} times`);
      if (i >= 1) figures.start.push(started.ms);
    }
    for (let i = 0; i < 1 + starts; i++) {
      await openPage(page, url);
      const read = await call(page, 'readFloor');
      if (i >= 1) figures.readFloor.push(read);
    }
    if (session.problems.length > 0) throw new Error(session.problems.join('\n'));
    return figures;
  } finally {
    await session.close();
  }
}

async function main(): Promise<void> {
  const server = await serveBundlePage(
    'cards-data',
    { file: path.join(__dirname, 'pages', 'cardsDataPage.tsx') },
    benchOut,
  );
  try {
    const all: Figures[] = [];
    for (const count of cardCounts) all.push(await measure(server.url, count));
    const smallest = median(all[0].start);
    for (const figures of all) {
      const label = `${figures.cards.toLocaleString('en-US')} cards`;
      const floor = median(figures.floor);
      const change = median(figures.change);
      const last = figures === all[all.length - 1];
      printComparison({
        name: `one chat message saved (${label})`,
        value: change,
        baselineName: 'whole-list floor, JSON.stringify + setItem',
        baseline: floor,
        unit: 'ms',
        note: `${spread(figures.change)}; floor ${spread(figures.floor)}`,
      });
      printComparison({
        name: `start with ${label} (binding loaded)`,
        value: median(figures.start),
        baselineName: `start with ${all[0].cards} cards`,
        baseline: smallest,
        unit: 'ms',
        note: `${spread(figures.start)}; reading the stored cards alone ${median(figures.readFloor).toFixed(1)} ms`,
      });
      if (last) {
        const bursts = figures.burst;
        printComparison({
          name: `burst of ${burstSize} changes in one task (${label})`,
          value: median(bursts.map((b) => b.ms)),
          baselineName: 'whole-list floor',
          baseline: floor,
          unit: 'ms',
          note: `${Math.max(...bursts.map((b) => b.writes))} writes at most`,
        });
        const changeRatio = change / floor;
        const startRatio = median(figures.start) / smallest;
        console.log(
          `  one chat message saved at ${label}: ${changeRatio.toFixed(3)}x the floor ` +
            `(goal <= ${CHANGE_GOAL}x): ${verdict(changeRatio <= CHANGE_GOAL)}`,
        );
        const readRatio = median(figures.readFloor) / smallest;
        console.log(
          `  start with ${label}: ${startRatio.toFixed(2)}x the start with ${all[0].cards} ` +
            `(goal <= ${START_GOAL}x): ${verdict(startRatio <= START_GOAL)}; reading the stored ` +
            `cards alone is ${readRatio.toFixed(2)}x`,
        );
      }
    }
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
