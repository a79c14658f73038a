import { sha256 } from '../src/accounts/tokens';
import { loadConfig } from '../src/config';
import { createStudyEngine } from '../src/engines/study';
import { call, type Answer } from './helpers/api';
import { fullAccount } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/testServer';
import { LECTURE, slowTranscript } from './support/testTranscripts';

const SLOW = slowTranscript();
const LONG_WORD = `Chlorophyll absorbs red light. ${'a'.repeat(80_000)} ends the note.`;
const FAILED = { error: 'Something went wrong on the server. Please try again.' };

/** A server whose study engines run on two threads, a task stopped after `limitMs`. */
async function studyServer(limitMs: number): Promise<TestServer> {
  const { study } = loadConfig({ STUDY_TASK_TIMEOUT_MS: String(limitMs) });
  return startTestServer({}, { study: createStudyEngine(study, { threads: 2, seed: 5 }) });
}

async function account(server: TestServer, email: string, notes: Record<string, string>) {
  const token = await fullAccount(server.url, email);
  const accountId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
  for (const [id, content] of Object.entries(notes)) {
    await server.ctx.notes.create({
      id,
      accountId,
      title: id,
      content,
      thumbnail: null,
      category: 'Lectures',
      createdAt: 1,
    });
  }
  return (noteId: string, latestUserMessage: string): Promise<Answer> =>
    call(server.url, 'POST', '/api/responces/chat-sync', {
      token,
      body: { noteId, fullMessageHistory: [], latestUserMessage },
    });
}

describe('the time limit of a study task', () => {
  let server: TestServer;
  let chat: Awaited<ReturnType<typeof account>>;
  beforeAll(async () => {
    server = await studyServer(2000);
    chat = await account(server, 'limit@example.com', {
      slow: SLOW,
      short: LECTURE,
      long: LONG_WORD,
    });
  });
  afterAll(() => server.close());

  it('ends a task past it with the failure answer, and the threads serve the next requests', async () => {
    const stopped = await chat('slow', 'What is chlorophyll?');
    expect(stopped.status).toBe(500);
    expect(stopped.json).toEqual(FAILED);
    const next = await Promise.all([
      chat('short', 'What is chlorophyll?'),
      chat('short', 'What does RuBisCO catalyse?'),
    ]);
    expect(next.map((a) => a.status)).toEqual([200, 200]);
    expect(next[0].json.aiMessage).toContain('"Chlorophyll is the pigment that absorbs light');
    expect(next[1].json.aiMessage).toContain('"The enzyme RuBisCO catalyses the first step');
  });

  it('answers about a note holding one word of 80,000 letters well within it', async () => {
    const answer = await chat('long', 'What does chlorophyll absorb?');
    expect(answer.status).toBe(200);
    expect(answer.json.aiMessage).toContain('"Chlorophyll absorbs red light."');
  });
});

describe("one note's slow task", () => {
  let server: TestServer;
  let first: Awaited<ReturnType<typeof account>>;
  let second: Awaited<ReturnType<typeof account>>;
  beforeAll(async () => {
    // The short answer's thread may start cold (a stopped thread is replaced), which on a loaded
    // machine takes seconds: the slow task runs long enough that only the placement decides.
    server = await studyServer(8000);
    // The heaviest note takes one thread; the slow one the other, and the short one would be
    // placed beside it, where the least text is.
    first = await account(server, 'first@example.com', {
      heaviest: `${SLOW} and more`,
      slow: SLOW,
    });
    second = await account(server, 'second@example.com', { short: LECTURE });
  });
  afterAll(() => server.close());

  it("lets another account's chat finish first on the thread left free", async () => {
    // Stopped at the limit too; it only takes the first thread's place.
    await first('heaviest', 'What is chlorophyll?');
    const finished: string[] = [];
    const done = (name: string) => (answer: Answer) => {
      finished.push(name);
      return answer;
    };
    const slow = first('slow', 'What is chlorophyll?').then(done('slow'));
    // The slow task is under way before the other account asks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const short = await second('short', 'What is chlorophyll?').then(done('short'));
    await slow;
    expect(finished).toEqual(['short', 'slow']);
    expect(short.status).toBe(200);
    expect(short.json.aiMessage).toContain('"Chlorophyll is the pigment that absorbs light');
    expect((await slow).json).toEqual(FAILED);
  });
});
