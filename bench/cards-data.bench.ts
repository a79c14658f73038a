// One change of "cards_data" at 1,000 realistic cards through the app's binding, against the
// floor of one JSON.stringify plus one store write of the same value; and a burst in one task.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openBrowser } from '../e2e/support/browser';
import { serveBundlePage } from '../e2e/support/browserBundle';
import { benchOut } from '../e2e/support/paths';
import type { CardsBenchApi } from './pages/cardsBenchApi';
import { median, printComparison, spread, within } from './support/measure';

const cardCount = 1_000;
const warmups = 2;
const runs = 7;
const burstSize = 10;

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

async function main(): Promise<void> {
  const server = await serveBundlePage(
    'cards-data',
    { file: path.join(__dirname, 'pages', 'cardsDataPage.tsx') },
    benchOut,
  );
  const session = await openBrowser();
  try {
    const { page } = session;
    await page.goto(server.url);
    await page.waitForFunction(() => 'cardsBench' in window, undefined, { timeout: 10_000 });
    const { characters } = await call(page, 'seed', cardCount);
    const { cards } = await call(page, 'mount');
    if (cards !== cardCount) throw new Error(`the binding loaded ${cards} cards, not ${cardCount}`);
    console.log(`${cards} cards, ${(characters / 1e6).toFixed(1)} M characters of JSON`);

    const changes: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < warmups + runs; i++) {
      const change = await call(page, 'change');
      const floor = await call(page, 'floor');
      if (i >= warmups) {
        changes.push(change);
        floors.push(floor);
      }
    }
    const floor = median(floors);
    printComparison({
      name: `cards_data change (${cardCount.toLocaleString('en-US')} cards)`,
      value: median(changes),
      baselineName: 'JSON.stringify + setItem',
      baseline: floor,
      unit: 'ms',
      note: `${spread(changes)}; floor ${spread(floors)}`,
    });

    const bursts: { ms: number; writes: number }[] = [];
    for (let i = 0; i < 1 + 3; i++) {
      const burst = await call(page, 'burst', burstSize);
      if (i >= 1) bursts.push(burst);
    }
    printComparison({
      name: `cards_data burst of ${burstSize} changes in one task`,
      value: median(bursts.map((b) => b.ms)),
      baselineName: 'one JSON.stringify + setItem',
      baseline: floor,
      unit: 'ms',
      note: `${spread(bursts.map((b) => b.ms))}`,
    });
    printComparison({
      name: `cards_data burst of ${burstSize} changes, writes issued`,
      value: Math.max(...bursts.map((b) => b.writes)),
      baselineName: 'one write',
      baseline: 1,
      unit: 'writes',
    });
    if (session.problems.length > 0) throw new Error(session.problems.join('\n'));
  } finally {
    await session.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
