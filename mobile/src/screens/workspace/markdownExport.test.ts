/*
 * Checks the Markdown export in two parts: the exact text written for a lecture, and the alerts
 * shown when the file cannot be written or shared. The shared lecture holds a summary, a plain
 * chat message and a quiz; flashcards are made per test from a default record.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import type { Flashcard } from '../../state/flashcardRecords';
import { makeCard } from './__fixtures__/studyCards';
import { exportLectureMarkdown, lectureMarkdown } from './markdownExport';

const alerts = createAlertRecorder();
/**
 * By default a live card of note-1; a test overrides just the fields that matter to it.
 */
const flashcard = (fields: Partial<Flashcard>): Flashcard => ({
  uniqueKey: 'f1',
  noteId: 'note-1',
  front: 'Fill in the blank: _____ make energy.',
  back: 'Mitochondria',
  source: 'Mitochondria make energy.',
  createdAt: 1,
  changedAt: 1,
  deleted: false,
  review: null,
  synced: true,
  ...fields,
});
/**
 * The first message has no questions, so it must not appear in the export. The second mixes a full
 * question with a bare string, which is expected to print as a numbered line without options.
 */
const CARD = makeCard({
  summarys: ['Cells make energy.'],
  messages: [
    { id: 1, text: 'hi', isUser: true },
    {
      _id: 'quiz_1',
      text: 'quiz',
      questions: [
        {
          question: 'What makes energy?',
          options: ['Ribosomes', 'Mitochondria'],
          correctAnswerIndex: 1,
        },
        'A bare question?',
      ],
    },
  ],
});

// The recorder is shared by the tests of this file, so alerts of an earlier case would otherwise
// count in the next.
beforeEach(() => alerts.reset());

describe('Markdown export', () => {
  it('writes the transcript, the summaries, the quizzes with their answers and the lecture’s cards', () => {
    // Of the three cards only the default one may be printed: f2 is deleted and f3 belongs to
    // another lecture.
    const text = lectureMarkdown(CARD, [
      flashcard({}),
      flashcard({ uniqueKey: 'f2', front: 'Deleted?', deleted: true }),
      flashcard({ uniqueKey: 'f3', noteId: 'other', front: 'Other lecture?' }),
    ]);
    // The whole text is compared, blank lines included. The empty last entry stands for the line
    // break that ends the file.
    expect(text).toBe(
      [
        '# Cell Biology',
        '',
        '## Transcript',
        '',
        'Mitochondria make energy. Ribosomes build proteins.',
        '',
        '## Summaries',
        '',
        'Cells make energy.',
        '',
        '## Quizzes',
        '',
        '### Quiz 1',
        '',
        '1. What makes energy?',
        '   - A: Ribosomes',
        '   - B: Mitochondria ✅',
        '2. A bare question?',
        '',
        '## Flashcards',
        '',
        '- **Q:** Fill in the blank: _____ make energy.',
        '  **A:** Mitochondria',
        '  *Mitochondria make energy.*',
        '',
      ].join('\n'),
    );
  });

  // In the first row the write succeeds and sharing is unavailable; in the second sharing is
  // available but the write rejects. Each row therefore reaches a different alert.
  it.each<[string, { write: () => Promise<string>; available: boolean }, string]>([
    [
      'sharing missing',
      { write: async () => 'file:///x.md', available: false },
      'Error: Sharing system is not accessible on this device.',
    ],
    [
      'a failed write',
      { write: () => Promise.reject(new Error('disk full')), available: true },
      'Export Failed: Could not write this lecture as Markdown.',
    ],
  ])('tells of %s and shares nothing', async (_name, { write, available }, shown) => {
    // The failed write is logged as an error, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const shareFile = jest.fn(async () => undefined);
    await exportLectureMarkdown(CARD, {
      getCards: () => [CARD],
      getFlashcards: () => [],
      files: { writeText: write },
      share: { isAvailable: async () => available, shareFile },
      alert: alerts.alert,
    });
    expect(alerts.texts()).toEqual([shown]);
    // The alert alone would not prove that the action stopped, so the share call is checked as
    // well.
    expect(shareFile).not.toHaveBeenCalled();
  });
});
