/*
 * Runs the study engine on one of the caller's notes and answers with a chat reply, a summary,
 * quiz questions or card drafts. Each handler first resolves the note through ownNoteStudy, which
 * refuses a call without a note id (400) or for a note the account does not own (404). The
 * engine's result is either a `value` or a `missing` reason; summary and quiz then fall back on
 * text from the request. Chat, summary and quiz are stored in the note before the answer is
 * returned, while card drafts are not stored here.
 */
import type { ChatSyncAnswer, NoteMessage, QuizQuestion } from '@sorvani/contract';
import { endpoints } from '@sorvani/contract/src/endpoints';
import { QUIZ_TEXT, quizMessage, summaryMessage } from '@sorvani/contract/src/studyMessages';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { HttpError } from '../http/httpError';
import { newId } from '../ids';
import { flashcardDrafts, FLASHCARDS_ASKED } from './flashcardDrafts';
import { messageCountWith, ownNoteStudy } from './ownNoteStudy';
import { route } from './route';

const AI_AUTHOR = { _id: 'ai_system', name: 'AI System' };

/**
 * An id already present is kept. A new one joins the call's time and the position in the whole
 * list: with `now` 1000, a second question without an id becomes q_1000_1.
 */
function withIds(questions: QuizQuestion[], now: number): QuizQuestion[] {
  return questions.map((q, i) => (q.id === undefined ? { ...q, id: `q_${now}_${i}` } : q));
}

/** The study tools: chat about a note, its summary and its quiz. */
export function responseRoutes(app: FastifyInstance, ctx: AppContext): void {
  // ownNoteStudy may have found the note and the study work still report it missing, so the
  // handlers need this 404 as well.
  const gone = () => new HttpError(404, 'Note not found.');

  route(app, ctx, endpoints.chatSync, async (request) => {
    const { body } = request;
    const note = await ownNoteStudy(ctx, request, body.noteId);
    const found = await note.study.chat({
      history: body.fullMessageHistory.map((entry) => ({
        text: entry.content,
        isUser: entry.role === 'user',
      })),
      question: body.latestUserMessage,
    });
    if ('missing' in found) throw gone();
    const answer = found.value;
    const now = ctx.now();
    const createdAt = new Date(now).toISOString();
    const question: NoteMessage = {
      _id: newId(),
      text: body.latestUserMessage,
      isUser: true,
      createdAt,
    };
    const reply: NoteMessage = { _id: newId(), isUser: false, createdAt, user: AI_AUTHOR };
    let result: ChatSyncAnswer;
    // An empty question list counts as a text reply, and its text is '' when the answer has no
    // aiMessage either.
    if ('questions' in answer && answer.questions.length > 0) {
      const questions = withIds(answer.questions, now);
      reply.text = QUIZ_TEXT;
      reply.questions = questions;
      result = { aiMessage: QUIZ_TEXT, questions };
    } else {
      const text = 'aiMessage' in answer ? answer.aiMessage : '';
      reply.text = text;
      result = { aiMessage: text, questions: [] };
    }
    // Stored only once the engine has answered, so a failed chat leaves no lone question in the
    // note.
    await ctx.notes.append(
      note.id,
      [
        { kind: 'message', value: question },
        { kind: 'message', value: reply },
      ],
      now,
    );
    return result;
  });

  route(app, ctx, endpoints.summarize, async (request) => {
    const { body } = request;
    const note = await ownNoteStudy(ctx, request, request.params.noteId);
    const own = await note.study.summarize();
    let summary: string;
    let messageCount: (count: number, long: NoteMessage[]) => number;
    if (!('missing' in own)) {
      summary = own.value;
      // With a count of 4 and no long message carrying the transcript this gives 5; if one carries
      // it, 4.
      messageCount = (count, long) => messageCountWith(count, long, own.isText);
    } else if (own.missing === 'note') {
      throw gone();
    } else {
      // The note has no text of its own: the one the card sent, if any.
      const sent = body.textToSummarize;
      const transcript = Array.isArray(sent) ? sent.join('\n') : (sent ?? '');
      if (!transcript.trim()) throw new HttpError(400, 'This note has no transcript to summarize.');
      // Text from the request has no word times, so no heard spans are passed.
      summary = await ctx.study.summarize(transcript, undefined);
      // No transcript message is put in front of a note without text.
      messageCount = (count) => count;
    }
    // Into the conversation too, as the app appends it, so a login elsewhere shows it in place.
    const now = ctx.now();
    // The entries are built in a callback because the summary message needs the count, which the
    // append supplies. textBytes is the least size of a row that could hold the transcript, 0
    // meaning any row may.
    await ctx.notes.appendAfterMessageCount(
      note.id,
      note.textBytes,
      (count, long) => [
        { kind: 'summary', value: summary },
        { kind: 'message', value: summaryMessage(summary, now, messageCount(count, long)) },
      ],
      now,
    );
    return { success: true, message: summary };
  });

  route(app, ctx, endpoints.generateQuestions, async (request) => {
    const { body } = request;
    const note = await ownNoteStudy(ctx, request, body.noteId);
    const now = ctx.now();
    const own = await note.study.generateQuestions(undefined);
    let made: QuizQuestion[];
    if (!('missing' in own)) {
      made = own.value;
    } else if (own.missing === 'note') {
      throw gone();
    } else {
      const transcript = body.videoTranscript ?? '';
      if (!transcript.trim()) {
        throw new HttpError(400, 'This note has no transcript to make questions from.');
      }
      made = await ctx.study.generateQuestions(transcript, undefined, undefined);
    }
    const questions = withIds(made, now);
    // Each question is an entry of its own and the quiz message holds them all: 5 questions make 6
    // entries.
    await ctx.notes.append(
      note.id,
      [
        ...questions.map((value) => ({ kind: 'question' as const, value })),
        { kind: 'message', value: quizMessage(questions, now) },
      ],
      now,
    );
    return { questions };
  });

  route(app, ctx, endpoints.flashcards, async (request) => {
    const note = await ownNoteStudy(ctx, request, request.body.noteId);
    // The quiz engine's questions blank only sure words of key sentences: each becomes a card.
    const made = await note.study.generateQuestions(FLASHCARDS_ASKED);
    // There is no fallback on request text here, so a note without text is refused.
    if ('missing' in made) {
      if (made.missing === 'note') throw gone();
      throw new HttpError(400, 'This note has no transcript to make cards from.');
    }
    return { cards: flashcardDrafts(made.value) };
  });
}
