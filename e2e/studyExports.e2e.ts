import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { useAppStack } from './support/appStack';
import type { BrowserSession } from './support/browser';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { kvDatabase } from './support/kvEntries';
import { pdfText } from './support/pdfText';
import { expectRoute } from './support/routes';
import { enterAsGuest } from './support/screens';
import { waitFor } from './support/waitFor';
import { openWorkspace } from './support/workspace';
import {
  cancelCount,
  printedDocuments,
  spokenTexts,
  watchPrinterAndSpeech,
  type ProbedWindow,
} from './support/exportProbe';

const TITLE = 'Markup <lesson>';
const MESSAGE =
  'Write <b>bold</b> & "quote" like this:\n```html\n<b>x</b>\n```\n- first point\n  kept indent';
const SPOKEN =
  'Write <b>bold</b> & "quote" like this:\n[Code snippet omitted from audio]\n first point\n  kept indent';
const QUESTIONS = [
  {
    id: 'q1',
    question: 'Which tag is <b>?',
    options: ['Bold', 'Italic', 'Code', 'Quote', 'Table & row', 'Link'],
    correctAnswerIndex: 4,
    contextSnippet: 'Tables use "<tr>" rows.',
  },
  'A bare question?',
];

/** A card as the device stores it, with one AI answer and one quiz. */
const CARD = {
  uniqueKey: 'exports-card',
  title: TITLE,
  noteId: '',
  category: 'Lectures',
  date: 'Today',
  summarys: [],
  saved: true,
  Liked: false,
  context: ['A lecture about markup.'],
  thumbnail: null,
  messages: [
    { id: 1, isUser: false, text: MESSAGE },
    { _id: 'quiz_1', id: 'quiz_1', text: 'quiz', questions: QUESTIONS, isUser: false },
  ],
  generatedQuestions: QUESTIONS,
};

/** Puts the card in the device's store, as a restore would, and starts the app again. */
async function seedCard(page: Page): Promise<void> {
  await page.evaluate(
    async ({ name, store, value }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const write = db.transaction(store, 'readwrite');
        write.objectStore(store).put(value, 'cards_data');
        write.oncomplete = () => resolve();
        write.onerror = () => reject(write.error);
      });
      db.close();
    },
    { ...kvDatabase, value: JSON.stringify([CARD]) },
  );
  await page.reload();
  await expectRoute(page, 'Main');
}

/** Prints a captured document with Chromium, as the device's printer would, and reads it back. */
async function printedText(context: BrowserContext, html: string): Promise<string> {
  const printing = await context.newPage();
  try {
    await printing.setContent(html);
    return pdfText(await printing.pdf({ format: 'A4' }));
  } finally {
    await printing.close();
  }
}

/**
 * The page's problems but one: the test's own init scripts are injected into every frame, and
 * the print frame refuses to run them, as its sandbox should.
 */
function expectNoProblemsBesidesPrintFrame(session: BrowserSession): void {
  const blocked = "Blocked script execution in 'about:srcdoc'";
  const others = session.problems.filter((problem) => !problem.includes(blocked));
  assert.deepEqual(others, [], 'the page reported errors');
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

async function nthPrinted(page: Page, count: number): Promise<string> {
  return waitFor(
    async () => {
      const printed = await printedDocuments(page);
      return printed.length >= count ? printed[count - 1] : undefined;
    },
    () => `the printer received no document #${count}`,
    { timeoutMs: 10_000 },
  );
}

describe('study exports', () => {
  const stack = useAppStack('study-exports');

  browserTest('a message and a quiz print as written, and download', async (session) => {
    const { page, context } = session;
    await watchPrinterAndSpeech(context);
    await enterAsGuest(page, stack.url);
    await seedCard(page);
    await openWorkspace(page, TITLE);

    const messageDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export PDF', exact: true }).click();
    const messageHtml = await nthPrinted(page, 1);
    assert.ok(!messageHtml.includes('<b>'), 'a tag of the message reached the document');
    const messagePdf = await printedText(context, messageHtml);
    assert.match(messagePdf, /Study Notes Export/);
    assert.ok(messagePdf.includes('Source Video: Markup <lesson>'), messagePdf);
    // The box keeps the text's lines: fences and code print as plain text.
    assert.ok(
      messagePdf.includes('Write <b>bold</b> & "quote" like this:\n```html\n<b>x</b>\n```'),
      messagePdf,
    );
    const download = await messageDownload;
    assert.equal(download.suggestedFilename(), 'Save_Transcript_PDF.html');
    assert.equal(await readFile(await download.path(), 'utf8'), messageHtml);

    const quizDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export quiz PDF', exact: true }).click();
    const quizHtml = await nthPrinted(page, 2);
    assert.ok(quizHtml.includes('<h1>✨ AI Assessment Deck</h1>'));
    assert.ok(quizHtml.includes('Table &amp; row ✅'));
    const quizPdf = oneLine(await printedText(context, quizHtml));
    for (const line of [
      '2 Total Questions',
      '1. Which tag is <b>?',
      'A: Bold',
      'D: Quote',
      '•: Table & row',
      '•: Link',
      'Reference: Tables use "<tr>" rows.',
      '2. A bare question?',
    ]) {
      assert.ok(quizPdf.includes(line), `the quiz PDF lacks "${line}": ${quizPdf}`);
    }
    assert.equal((await quizDownload).suggestedFilename(), 'Sorvani.html');
    expectNoProblemsBesidesPrintFrame(session);
  });

  browserTest('read aloud speaks the cleaned text; a tap while speaking stops', async (session) => {
    const { page, context } = session;
    await watchPrinterAndSpeech(context);
    await enterAsGuest(page, stack.url);
    await seedCard(page);
    await openWorkspace(page, TITLE);

    const speaker = page.getByRole('button', { name: 'Read aloud', exact: true });
    await speaker.click();
    const spoken = await waitFor(
      async () => {
        const said = await spokenTexts(page);
        return said.length > 0 ? said : undefined;
      },
      () => 'nothing was handed to the speech engine',
      { timeoutMs: 10_000 },
    );
    assert.deepEqual(spoken, [{ text: SPOKEN, rate: 1, pitch: 1 }]);

    await speaker.click();
    await waitFor(
      async () => ((await cancelCount(page)) > 0 ? true : undefined),
      () => 'the second tap did not stop the reading',
      { timeoutMs: 10_000 },
    );
    assert.equal((await spokenTexts(page)).length, 1, 'the stop tap started a reading');

    await speaker.click();
    await waitFor(
      async () => ((await spokenTexts(page)).length === 2 ? true : undefined),
      () => 'a tap after the stop did not read again',
      { timeoutMs: 10_000 },
    );
    await page.evaluate(() => (window as unknown as ProbedWindow).__exports.finish());
    expectNoPageProblems(session);
  });
});
