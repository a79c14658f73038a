/*
 * Checks that study work done on worker threads gives the same results as the engine run directly
 * on the test's own thread. The pool cases send each call to both and compare the answers, then
 * make some calls fail or overrun to see that later calls are still answered. The last two suites
 * need no threads: they check how many threads a machine gets and which lane a key is given.
 */
import { createEmbeddedStudyEngine } from './embeddedStudyEngine';
import { createLocalStudyEngine } from './index';
import { LaneChooser } from './laneChooser';
import { studyThreads } from './studyThreads';
import { LECTURE, slowTranscript, SPOKEN } from '../../../test/support/testTranscripts';
import type { StudyEngine } from './types';

describe('the study worker pool', () => {
  let pool: StudyEngine;
  // Takes the same seed as the pool, because the cases below compare the two engines' outputs for
  // equality.
  const local = createEmbeddedStudyEngine({ seed: 7 });
  beforeAll(() => {
    pool = createLocalStudyEngine({ threads: 2, seed: 7 });
  });
  afterAll(() => pool.close?.());

  it('gives what the engines give on this thread, the arguments passed through as they are', async () => {
    const chat = { transcript: LECTURE, history: [], question: 'What is chlorophyll?' };
    expect(await pool.chat(chat)).toEqual(await local.chat(chat));
    expect(await pool.summarize(SPOKEN)).toBe(await local.summarize(SPOKEN));
    const questions = await pool.generateQuestions(LECTURE, 2);
    expect(questions).toEqual(await local.generateQuestions(LECTURE, 2));
    expect(questions).toHaveLength(2);
  });

  it('rejects a failing task alone, and its thread and the others go on', async () => {
    // The cast lets a number through as the question, so the call fails only when it runs. The
    // index makes each transcript different.
    const broken = (i: number) =>
      pool.chat({ transcript: `${LECTURE} ${i}`, history: [], question: 42 as unknown as string });
    const calls = [
      broken(0),
      pool.summarize(LECTURE),
      broken(1),
      broken(2),
      pool.summarize(SPOKEN),
    ];
    // Three of the five calls are meant to reject, so allSettled is needed to see the others'
    // results too.
    const [bad, good, , , also] = await Promise.allSettled(calls);
    expect(bad).toMatchObject({ status: 'rejected', reason: { name: 'TypeError' } });
    expect(good).toEqual({ status: 'fulfilled', value: await local.summarize(LECTURE) });
    expect(also).toEqual({ status: 'fulfilled', value: await local.summarize(SPOKEN) });
    // Failures spread over the threads (the transcripts pick them); every call after still answers.
    for (let i = 0; i < 4; i += 1) {
      // Indexes 0 to 2 repeat the transcripts that failed above; 3 is new.
      const chat = { transcript: `${LECTURE} ${i}`, history: [], question: 'What is ATP?' };
      expect(await pool.chat(chat)).toEqual(await local.chat(chat));
    }
  });
});

describe('the time limit of a study task', () => {
  it('ends the task and its thread with a clear error, and a fresh thread takes the next', async () => {
    // With a single thread, the calls after the timeout cannot be answered by another one that was
    // already running.
    const pool = createLocalStudyEngine({ threads: 1, seed: 7, taskTimeoutMs: 1000 });
    try {
      await expect(pool.summarize(slowTranscript())).rejects.toMatchObject({
        name: 'StudyTaskTimeout',
        message: 'A study task ran past its time limit of 1000 ms; its thread was stopped.',
      });
      const local = createEmbeddedStudyEngine({ seed: 7 });
      expect(await pool.summarize(LECTURE)).toBe(await local.summarize(LECTURE));
      expect(await pool.generateQuestions(SPOKEN, 2)).toEqual(
        await local.generateQuestions(SPOKEN, 2),
      );
    } finally {
      await pool.close?.();
    }
  });
});

describe('studyThreads', () => {
  // The rows fit cores - jobs * decoders - 1, with a floor of 1: 16 - 2 * 4 - 1 = 7, while 4 - 2 *
  // 3 - 1 = -3 gives 1.
  it.each([
    // cores, jobs, decoders per job, threads
    [16, 2, 4, 7],
    [16, 0, 4, 15],
    [8, 2, 4, 1],
    [4, 2, 3, 1],
    [1, 0, 0, 1],
  ])('%i cores, %i jobs of %i decoders: %i threads', (cores, jobs, decodersPerJob, threads) => {
    expect(studyThreads({ cores, jobs, decodersPerJob })).toBe(threads);
  });
});

describe('LaneChooser', () => {
  it('keeps a key on its lane and puts a new one where the least text is', () => {
    const lanes = new LaneChooser(3);
    const placed = [
      ['long', 600],
      ['a', 10],
      ['b', 20],
      ['c', 10],
      ['long', 1],
      ['d', 5],
    ].map(([key, weight]) => lanes.laneOf(key as string, weight as number));
    // Before "d" the lanes hold 600, 20 and 20, and the tie goes to the lower lane, 1. The second
    // "long" does not replace its weight of 600 with 1, or "d" would land on lane 0.
    expect(placed).toEqual([0, 1, 2, 1, 0, 1]);
    // Moved where its analysis now is, a key stays there and takes its weight along.
    lanes.move('long', 2);
    // Moving "long" leaves lane 0 empty against 25 on lane 1, so "e" goes to 0.
    expect([lanes.laneOf('long', 1), lanes.laneOf('e', 1)]).toEqual([2, 0]);
  });
});
