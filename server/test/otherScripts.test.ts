/*
 * Runs the embedded study engine on short lectures in Arabic, Hebrew, Chinese and Japanese,
 * through the summary, quiz and chat routes. Each lecture gets its own server, account and note,
 * and the three tests only ask about that note. Exact output is mostly not fixed; the checks ask
 * that what comes back is quoted from the lecture, which holds whichever sentences the engine
 * picks.
 */
import { sha256 } from '../src/accounts/tokens';
import { createEmbeddedStudyEngine } from '../src/engines/study/embeddedStudyEngine';
import { call } from './helpers/api';
import { fullAccount } from './helpers/accounts';
import { startTestServer, type TestServer } from './helpers/testServer';

// Each: a short lecture, a word of it to ask about, and the sentence that holds it.
const LECTURES = [
  {
    script: 'Arabic',
    text:
      'يتبخر الماء من سطح البحر بسبب حرارة الشمس. يصعد البخار إلى السماء ويبرد هناك. ' +
      'يتكثف البخار فتتكون الغيوم فوق الجبال. تسقط الأمطار من الغيوم على الأرض؟ ' +
      'نعم، وتجري الأمطار في الأنهار نحو البحر. هذه الدورة تسمى دورة الماء في الطبيعة.',
    word: 'الجبال',
    sentence: 'يتكثف البخار فتتكون الغيوم فوق الجبال.',
  },
  {
    script: 'Hebrew',
    text:
      'הצמחים קולטים אור שמש בעזרת הכלורופיל. הכלורופיל נמצא בתוך העלים הירוקים. ' +
      'בתהליך הפוטוסינתזה הצמחים מייצרים סוכר מפחמן דו חמצני ומים. ' +
      'החמצן משתחרר אל האוויר דרך פתחים קטנים בעלים. הסוכר משמש את הצמח לגדילה ולאנרגיה.',
    word: 'החמצן',
    sentence: 'החמצן משתחרר אל האוויר דרך פתחים קטנים בעלים.',
  },
  {
    script: 'Chinese',
    text:
      '太阳的热量使海洋表面的水蒸发。水蒸气上升到天空中并冷却。水蒸气凝结形成云朵。' +
      '云朵中的雨水落到地面上。雨水沿着河流流回海洋。这个过程叫做水循环。',
    word: '河流',
    sentence: '雨水沿着河流流回海洋。',
  },
  {
    script: 'Japanese',
    text:
      '植物は太陽の光を使って栄養を作ります。この働きを光合成と呼びます。' +
      '光合成は葉の葉緑体で行われます。植物は二酸化炭素を吸収して酸素を出します。' +
      '作られた糖は根や茎に運ばれます。',
    word: '酸素',
    sentence: '植物は二酸化炭素を吸収して酸素を出します。',
  },
];

describe.each(LECTURES)('a lecture in $script', ({ script, text, word, sentence }) => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The seed is fixed so that each run gives the engine the same starting point.
    server = await startTestServer({}, { study: createEmbeddedStudyEngine({ seed: 11 }) });
    token = await fullAccount(server.url, `${script.toLowerCase()}@example.com`);
    const accountId = (await server.ctx.sessions.findAccountId(sha256(token))) as string;
    await server.ctx.notes.create({
      id: 'lecture',
      accountId,
      title: script,
      content: text,
      thumbnail: null,
      category: 'Lectures',
      createdAt: 1,
    });
  });
  afterAll(() => server.close());

  it('is summed up in sentences quoted from it', async () => {
    const answer = await call(
      server.url,
      'POST',
      '/api/responces/protocal/notes/lecture/summarize',
      { token, body: {} },
    );
    expect(answer.status).toBe(200);
    // The first line of the message is not a point and is left out; each line after it must be
    // one.
    const [, ...points] = (answer.json.message as string).split('\n');
    expect(points.length).toBeGreaterThan(0);
    for (const point of points) {
      expect(point.startsWith('• ')).toBe(true);
      // Cuts off the bullet and the space after it, then looks for the rest word for word. A
      // sentence cut in the wrong place still passes, as long as it is an unbroken piece of the
      // lecture.
      expect(text).toContain(point.slice(2));
    }
  });

  it('gets a quiz whose answers are its own words, each blanked in its sentence', async () => {
    const answer = await call(server.url, 'POST', '/api/responces/generate-questions', {
      token,
      body: { noteId: 'lecture' },
    });
    expect(answer.status).toBe(200);
    const questions = answer.json.questions as Array<{
      question: string;
      options: string[];
      correctAnswerIndex: number;
      contextSnippet: string;
    }>;
    expect(questions.length).toBeGreaterThan(0);
    for (const q of questions) {
      expect(q.options).toHaveLength(4);
      // The wrong options must come from the lecture too, not just the right one. This looks for a
      // substring, so it also works for Chinese and Japanese, which put no spaces between words.
      for (const option of q.options) expect(text).toContain(option);
      // Putting the right option back into the blank must give the snippet exactly, which shows
      // that the answer was taken from that very sentence and that nothing else in it changed.
      const filled = q.question.replace('_____', q.options[q.correctAnswerIndex]);
      expect(filled).toBe(`Fill in the blank: ${q.contextSnippet}`);
      expect(text).toContain(q.contextSnippet);
    }
  });

  // The message is the bare word with no history, so the word alone has to lead to the sentence.
  // Each word stands in one sentence of its lecture, which leaves one right answer. In Chinese,
  // the sentence has to be cut out where no space follows the full stop.
  it('finds in chat the sentence that holds a word asked about', async () => {
    const answer = await call(server.url, 'POST', '/api/responces/chat-sync', {
      token,
      body: { noteId: 'lecture', fullMessageHistory: [], latestUserMessage: word },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.aiMessage).toContain(`"${sentence}"`);
  });
});
