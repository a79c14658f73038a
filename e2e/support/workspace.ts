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
  const drawer = page.getByRole('button', { name: 'Simplify' });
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
