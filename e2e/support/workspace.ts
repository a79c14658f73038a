import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { readIdbEntries } from './kvEntries';
import { e2eOut } from './paths';
import { waitFor } from './waitFor';

export interface WorkspaceMessage {
  id?: number | string;
  text?: string;
  isUser?: boolean;
  questions?: {
    question?: string;
    options?: string[];
    correctAnswerIndex?: number;
    contextSnippet?: string;
  }[];
}

export interface WorkspaceCard {
  uniqueKey: string;
  title: string;
  summarys: string[];
  messages: WorkspaceMessage[];
}

/** The device's stored card with this title, once `ready` holds for it. */
export function waitForCard(
  page: Page,
  title: string,
  ready: (card: WorkspaceCard) => boolean,
  why: string,
): Promise<WorkspaceCard> {
  return waitFor(
    async () => {
      const text = (await readIdbEntries(page))?.cards_data;
      const cards = typeof text === 'string' ? (JSON.parse(text) as WorkspaceCard[]) : [];
      const card = cards.find((c) => c.title === title);
      return card && ready(card) ? card : undefined;
    },
    () => why,
    { timeoutMs: 30_000 },
  );
}

/** Taps the card on Home and waits for its workspace. */
export async function openWorkspace(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByPlaceholder('Ask AI to explain, summarize, or create tests...').waitFor();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
}

/** Types a question and sends it with the keyboard's send key. */
export async function askQuestion(page: Page, question: string): Promise<void> {
  const field = page.getByPlaceholder('Ask AI to explain, summarize, or create tests...');
  await field.fill(question);
  await field.press('Enter');
}

/** The block of the quiz question shown at `position` (from 0): its line and its options. */
export function questionBlock(page: Page, position: number, question: string): Locator {
  return page.getByText(`${position + 1}. ${question}`, { exact: true }).locator('xpath=..');
}

/** The computed border colour of an element, as the browser reports it. */
export async function borderColour(locator: Locator): Promise<string> {
  return locator.evaluate((node) => getComputedStyle(node).borderTopColor);
}

/** Fails unless the texts follow one another in the page in this order. */
export async function expectInOrder(page: Page, texts: string[]): Promise<void> {
  const body = (await page.locator('body').innerText()).replace(/\s+/g, ' ');
  let from = 0;
  for (const text of texts) {
    const at = body.indexOf(text.replace(/\s+/g, ' '), from);
    assert.ok(at >= 0, `"${text.slice(0, 60)}" is not shown after what came before it`);
    from = at + 1;
  }
}

/**
 * Fails unless the answer's bubble shows between the top of the page and the question field
 * (or the open study drawer above it): all of it, or its start when it is taller than that.
 */
export async function expectAnswerInView(page: Page, answer: string): Promise<void> {
  const firstLine = answer.split('\n')[0];
  const bubble = page.getByText(firstLine, { exact: false }).last();
  const field = page.getByPlaceholder('Ask AI to explain, summarize, or create tests...');
  const drawer = page.getByTestId('studyActionsTray');
  let before: number | undefined;
  await waitFor(
    async () => {
      const box = await bubble.boundingBox();
      // Where the list's scroll comes to rest, not a frame of its way there.
      const moving = box?.y !== before;
      before = box?.y;
      if (moving) return undefined;
      const bottoms = [await field.boundingBox()];
      if ((await drawer.count()) > 0) bottoms.push(await drawer.boundingBox());
      if (!box || !bottoms[0]) return undefined;
      const limit = Math.min(...bottoms.map((b) => b?.y ?? Infinity));
      const fits = box.height < limit;
      const inView = box.y >= 0 && (fits ? box.y + box.height <= limit : box.y < limit - 40);
      return inView ? true : undefined;
    },
    () => `the answer "${firstLine.slice(0, 60)}" is not in view`,
    { timeoutMs: 5_000 },
  );
}

/** A picture of the page at the phone viewport, for a person to look at. */
export async function photograph(page: Page, name: string): Promise<void> {
  await mkdir(e2eOut, { recursive: true });
  await page.screenshot({ path: path.join(e2eOut, `${name}.png`) });
}

/** The top of the open study drawer, once it has come to rest. */
async function restingTrayTop(page: Page): Promise<number> {
  const tray = page.getByTestId('studyActionsTray');
  const chip = page.getByRole('button', { name: 'Simplify' });
  let before: string | undefined;
  return waitFor(
    async () => {
      const [frame, moving] = [await tray.boundingBox(), await chip.boundingBox()];
      const now = JSON.stringify([frame?.y, moving?.y]);
      const still = now === before;
      before = now;
      return still && frame ? frame.y : undefined;
    },
    () => 'the study drawer is not open',
    { timeoutMs: 5_000 },
  );
}

/**
 * Fails unless, with the study drawer open, the newest message ends above the drawer and every
 * one of `controls` that stands in the list ends above it too and takes a tap at its centre.
 */
export async function expectClearOfTray(page: Page, controls: Locator): Promise<void> {
  const trayTop = await restingTrayTop(page);
  const newest = page.getByTestId('newestMessage');
  // The list comes to rest at its end: the newest message's bottom stops moving.
  let before: number | undefined;
  const bottom = await waitFor(
    async () => {
      const box = await newest.boundingBox();
      const end = box ? box.y + box.height : undefined;
      const still = end === before;
      before = end;
      return still ? end : undefined;
    },
    () => 'the message list never came to rest',
    { timeoutMs: 5_000 },
  );
  assert.ok(
    bottom !== undefined && bottom <= trayTop,
    `the newest message ends at ${bottom}, under the drawer's top at ${trayTop}`,
  );
  const listTop = await newest.evaluate((node) => {
    let box: HTMLElement | null = node.parentElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    return box?.getBoundingClientRect().top ?? 0;
  });
  const count = await controls.count();
  assert.ok(count > 0, 'there is no control to check');
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    const box = await control.boundingBox();
    assert.ok(box, `control ${i} is not drawn`);
    assert.ok(
      box.y + box.height <= trayTop,
      `control ${i} ends at ${box.y + box.height}, under the drawer's top at ${trayTop}`,
    );
    // Those scrolled out past the list's top are out of reach; the rest must take a tap.
    if (box.y < listTop) continue;
    const hit = await control.evaluate(
      (node, [x, y]) => {
        const target = document.elementFromPoint(x, y);
        return target !== null && node.contains(target);
      },
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    assert.ok(hit, `a tap at the centre of control ${i} lands on something else`);
  }
}
