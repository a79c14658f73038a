/*
 * Drives the study exports and read-aloud from a browser, against a card written straight into the
 * app's IndexedDB store. Each test enters as a guest, seeds that card, and opens its workspace by
 * title, so the card constants fix both what is on screen and what the assertions expect.
 * Downloaded PDFs are read back as text and page counts, then compared with the seeded messages
 * and quizzes. Speech is judged through a probe put on the browser context before the app opens,
 * which records what was handed to the engine and how often it was cancelled.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { answerAlert } from './support/alerts';
import { useAppStack } from './support/appStack';
import { browserTest, expectNoPageProblems } from './support/browserTest';
import { kvDatabase } from './support/kvEntries';
import { pdfPages, pdfText } from './support/pdfText';
import { expectRoute } from './support/routes';
import { enterAsGuest } from './support/screens';
import { waitFor } from './support/waitFor';
import { openWorkspace } from './support/workspace';
import {
  cancelCount,
  failSpeech,
  spokenTexts,
  watchSpeech,
  type ProbedWindow,
} from './support/exportProbe';

/**
 * The angle brackets would vanish or break if the title were treated as HTML. The "Source Video"
 * assertion repeats this text literally, so change both together.
 */
const TITLE = 'Markup <lesson>';
/** An answer of about four pages, with lines far wider than a page. */
const LONG_MESSAGE = Array.from(
  { length: 90 },
  (_, i) =>
    `Point ${i + 1}: the stomata open by day to take in carbon dioxide, ` +
    'and close at night to keep the water that the roots brought up through the xylem.',
).join('\n');
/**
 * Expected unchanged at the end of the PDF, so the fences, the tags, the dash and the two-space
 * indent of the last line all matter.
 */
const MESSAGE =
  'Write <b>bold</b> & "quote" like this:\n```html\n<b>x</b>\n```\n- first point\n  kept indent';
/**
 * What MESSAGE becomes for speech: the fenced block turns into the placeholder, and "- first
 * point" loses its dash but keeps the space after it. Inline tags and the last line's indent stay.
 */
const SPOKEN =
  'Write <b>bold</b> & "quote" like this:\n[Code snippet omitted from audio]\n first point\n  kept indent';
/**
 * Six options run past the letters A to D, so the fifth and sixth print with a bullet. The second
 * entry is a bare string, which must still be numbered and counted as a question.
 */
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
/** A quiz of about four pages, whose questions would fall across page breaks if left to flow. */
const LONG_QUIZ = Array.from({ length: 16 }, (_, i) => ({
  id: `long-${i + 1}`,
  question: `Which step comes at stage ${i + 1}?`,
  options: ['Light absorption', 'Water splitting', 'Carbon fixation', 'Sugar export'].map(
    (option) => `${option} at stage ${i + 1}`,
  ),
  correctAnswerIndex: i % 4,
  contextSnippet: `Stage ${i + 1} of the cycle follows the one before it.`,
}));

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
    { id: 2, isUser: false, text: LONG_MESSAGE },
    { _id: 'quiz_1', id: 'quiz_1', text: 'quiz', questions: QUESTIONS, isUser: false },
    { _id: 'quiz_2', id: 'quiz_2', text: 'quiz', questions: LONG_QUIZ, isUser: false },
  ],
  generatedQuestions: QUESTIONS,
};

/** Puts the card in the device's store, as a restore would, and starts the app again. */
async function seedCard(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the names and the
  // serialised card go in as an argument.
  await page.evaluate(
    async ({ name, store, value }) => {
      // Opening without a version takes the database as it stands. The app must already have
      // created the object store, or the transaction below throws; that is why the tests enter as
      // a guest before seeding.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Waits for the transaction to complete, not just for the put to succeed, so the card is
      // committed before the reload makes the app read it.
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

/**
 * Makes wrapped text comparable with its source: line breaks and page breaks both shrink to one
 * space.
 */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Taps an export button and gives back the file the browser downloaded: its name and text. */
async function exported(page: Page, button: Locator) {
  // Starts listening before the click; a download that began at once could otherwise be missed.
  const download = page.waitForEvent('download');
  await button.click();
  const file = await download;
  const bytes = await readFile(await file.path());
  // For the page count, latin1 maps every byte to one character, and the word boundary keeps the
  // "/Pages" tree node from being counted as a page.
  return {
    name: file.suggestedFilename(),
    bytes,
    text: pdfText(bytes),
    pageTexts: pdfPages(bytes),
    pages: bytes.toString('latin1').match(/\/Type\s*\/Page\b/g)?.length ?? 0,
  };
}

describe('study exports', () => {
  const stack = useAppStack('study-exports');

  browserTest('a message and a quiz download as PDF files with their text', async (session) => {
    const { page } = session;
    await enterAsGuest(page, stack.url);
    await seedCard(page);
    await openWorkspace(page, TITLE);

    const exportButtons = page.getByRole('button', { name: 'Export PDF', exact: true });
    const message = await exported(page, exportButtons.first());
    assert.equal(message.name, 'Save_Transcript_PDF.pdf');
    assert.equal(message.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.match(message.text, /^Study Notes Export\n/);
    assert.ok(message.text.includes('Source Video: Markup <lesson>'), message.text);
    // The box keeps the text's lines and indents: fences and code print as plain text.
    assert.ok(message.text.endsWith(`\n${MESSAGE}`), message.text);
    assert.equal(message.pages, 1);

    // A long answer wraps inside the page's width and runs on over as many pages as it needs.
    const long = await exported(page, exportButtons.nth(1));
    assert.ok(long.pages >= 3, `the long answer took ${long.pages} page(s)`);
    // Skips the heading. The colon matters: "Point 1:" cannot match "Point 10:".
    assert.equal(oneLine(long.text.slice(long.text.indexOf('Point 1:'))), oneLine(LONG_MESSAGE));
    const widest = Math.max(...long.text.split('\n').map((line) => line.length));
    // Each source line is over 140 characters, so one left unwrapped would fail this limit.
    assert.ok(widest < 110, `a line of ${widest} characters runs off the page`);

    const quizButtons = page.getByRole('button', { name: 'Export quiz PDF', exact: true });
    const quiz = await exported(page, quizButtons.first());
    assert.equal(quiz.name, 'Sorvani.pdf');
    // Comparing the whole list also proves that nothing extra is printed, such as a mark for the
    // correct answer.
    assert.deepEqual(quiz.text.split('\n'), [
      'AI Assessment Deck',
      '2 Total Questions',
      '1. Which tag is <b>?',
      'A: Bold',
      'B: Italic',
      'C: Code',
      'D: Quote',
      '•: Table & row',
      '•: Link',
      'Reference: Tables use "<tr>" rows.',
      '2. A bare question?',
    ]);
    // A quiz over several pages keeps each question on one page with all its options.
    const longQuiz = await exported(page, quizButtons.nth(1));
    assert.ok(longQuiz.pages >= 3, `the long quiz took ${longQuiz.pages} page(s)`);
    // The two counts come from different readings of the file; they must agree before list
    // positions can serve as page numbers.
    assert.equal(longQuiz.pageTexts.length, longQuiz.pages);
    const pageLines = longQuiz.pageTexts.map((text) => text.split('\n'));
    LONG_QUIZ.forEach((q, i) => {
      const line = `${i + 1}. ${q.question}`;
      // Matches whole lines, so "1. Which step comes at stage 1?" is not found inside question 11.
      // A question missing or printed twice fails the count.
      const onPages = pageLines.flatMap((lines, at) => (lines.includes(line) ? [at] : []));
      assert.equal(onPages.length, 1, `"${line}" is printed on pages ${onPages.join(', ')}`);
      const lines = pageLines[onPages[0]];
      // Takes the four lines after the question. If the page ends sooner the slice is shorter and
      // the comparison fails, which is how a split question shows.
      const options = lines.slice(lines.indexOf(line) + 1, lines.indexOf(line) + 5);
      assert.deepEqual(
        options,
        q.options.map((option, o) => `${'ABCD'[o]}: ${option}`),
        `question ${i + 1} is parted from its options on page ${onPages[0] + 1}`,
      );
    });
    // No print dialog or HTML copy any more: the app wrote the file itself.
    assert.equal(await page.locator('iframe').count(), 0);
    expectNoPageProblems(session);
  });

  browserTest('read aloud speaks the cleaned text; a tap while speaking stops', async (session) => {
    const { page, context } = session;
    await watchSpeech(context);
    await enterAsGuest(page, stack.url);
    await seedCard(page);
    await openWorkspace(page, TITLE);

    const speaker = page.getByRole('button', { name: 'Read aloud', exact: true }).first();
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

    // The locator is looked up afresh for each tap, so the first button must keep the name "Read
    // aloud" while speaking for this to hit the same message.
    await speaker.click();
    await waitFor(
      async () => ((await cancelCount(page)) > 0 ? true : undefined),
      () => 'the second tap did not stop the reading',
      { timeoutMs: 10_000 },
    );
    assert.equal((await spokenTexts(page)).length, 1, 'the stop tap started a reading');

    // The probe's list keeps the first reading, so a new one brings the total to two.
    await speaker.click();
    await waitFor(
      async () => ((await spokenTexts(page)).length === 2 ? true : undefined),
      () => 'a tap after the stop did not read again',
      { timeoutMs: 10_000 },
    );
    await page.evaluate(() => (window as unknown as ProbedWindow).__exports.finish());
    expectNoPageProblems(session);
  });

  browserTest('a reading the engine cannot speak is told to the student', async (session) => {
    const { page, context } = session;
    await failSpeech(context);
    await enterAsGuest(page, stack.url);
    await seedCard(page);
    await openWorkspace(page, TITLE);

    await page.getByRole('button', { name: 'Read aloud', exact: true }).first().click();
    await answerAlert(page, 'Read aloud', 'Could not read this aloud.', 'OK');
    // The failing engine still records its input, so this shows the cleaned text reached it before
    // the alert.
    assert.deepEqual(await spokenTexts(page), [{ text: SPOKEN, rate: 1, pitch: 1 }]);
    // The developer's log line stays; it is the page's only complaint.
    assert.deepEqual(
      session.problems.map((problem) => problem.split(' (')[0]),
      [
        'console error: Text to speech audio engine runtime crash: The speech engine could not speak',
      ],
    );
  });
});
