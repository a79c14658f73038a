import { studyTaskRunner, type StudyCall, type StudyTask } from './studyTask';
import { LECTURE } from '../../../test/support/testTranscripts';

describe('study tasks', () => {
  const run = studyTaskRunner({ seed: 3 });

  it('run each method with its own arguments, and refuse a method no engine has', async () => {
    const summary: StudyCall = { method: 'summarize', args: [LECTURE] };
    expect(await run(summary)).toMatchObject({ kind: 'done', value: expect.any(String) });
    // A task comes from another thread: only the names the engine has are run.
    const unknown = { method: 'close', args: [] } as unknown as StudyTask;
    await expect(run(unknown)).rejects.toThrow('No study task "close".');
  });

  it('type each call from the engine, so a wrong name or argument does not compile', () => {
    const calls: StudyCall[] = [
      // @ts-expect-error: not a method of the engine
      { method: 'summarise', args: [LECTURE] },
      // @ts-expect-error: the summary takes a transcript, not a chat input
      { method: 'summarize', args: [{ transcript: LECTURE, history: [], question: 'Why?' }] },
      // @ts-expect-error: the quiz's count is a number
      { method: 'generateQuestions', args: [LECTURE, 'five'] },
      { method: 'generateQuestions', args: [LECTURE, 5] },
    ];
    expect(calls).toHaveLength(4);
  });
});
