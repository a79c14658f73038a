import type { ChatSyncAnswer, NoteMessage, QuizQuestion } from '@sorvani/contract';
import { endpoints } from '@sorvani/contract/src/endpoints';
import {
  cardMessageCount,
  QUIZ_TEXT,
  quizMessage,
  summaryMessage,
} from '@sorvani/contract/src/studyMessages';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { heardSpansOf } from '../engines/speech/wordSpans';
import { callerOf } from '../http/authenticate';
import { HttpError } from '../http/httpError';
import { newId } from '../ids';
import { flashcardDrafts, FLASHCARDS_ASKED } from './flashcardDrafts';
import { route } from './route';

const AI_AUTHOR = { _id: 'ai_system', name: 'AI System' };

function withIds(questions: QuizQuestion[], now: number): QuizQuestion[] {
  return questions.map((q, i) => (q.id === undefined ? { ...q, id: `q_${now}_${i}` } : q));
}

/** The study tools: chat about a note, its summary and its quiz. */
export function responseRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** The caller's own note. */
  async function ownNote(request: FastifyRequest, noteId: string | undefined) {
    if (!noteId) throw new HttpError(400, 'This card has no note on the server yet.');
    const accountId = callerOf(request).account.id;
    const note = await ctx.notes.findOwned(accountId, noteId);
    if (!note) throw new HttpError(404, 'Note not found.');
    // What the recogniser heard of the note, so the study tools trust only its sure words.
    const heard = heardSpansOf(note.content, await ctx.notes.wordTimes(accountId, noteId));
    return { ...note, heard: heard ?? undefined };
  }

  route(app, ctx, endpoints.chatSync, async (request) => {
    const { body } = request;
    const note = await ownNote(request, body.noteId);
    const study = ctx.study.forNote?.(note.id, ctx.notes) ?? ctx.study;
    const answer = await study.chat({
      transcript: note.content,
      history: body.fullMessageHistory.map((entry) => ({
        text: entry.content,
        isUser: entry.role === 'user',
      })),
      question: body.latestUserMessage,
      heard: note.heard,
    });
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
    const note = await ownNote(request, request.params.noteId);
    const sent = body.textToSummarize;
    const transcript = note.content.trim()
      ? note.content
      : Array.isArray(sent)
        ? sent.join('\n')
        : (sent ?? '');
    if (!transcript.trim()) throw new HttpError(400, 'This note has no transcript to summarize.');
    const own = transcript === note.content && ctx.study.forNote?.(note.id, ctx.notes);
    const summary = await (own || ctx.study).summarize(transcript, note.heard);
    // Into the conversation too, as the app appends it, so a login elsewhere shows it in place.
    const now = ctx.now();
    await ctx.notes.appendAfterMessages(
      note.id,
      (messages) => [
        { kind: 'summary', value: summary },
        {
          kind: 'message',
          value: summaryMessage(summary, now, cardMessageCount(note.content, messages)),
        },
      ],
      now,
    );
    return { success: true, message: summary };
  });

  route(app, ctx, endpoints.generateQuestions, async (request) => {
    const { body } = request;
    const note = await ownNote(request, body.noteId);
    const transcript = note.content.trim() ? note.content : (body.videoTranscript ?? '');
    if (!transcript.trim()) {
      throw new HttpError(400, 'This note has no transcript to make questions from.');
    }
    const now = ctx.now();
    const own = transcript === note.content && ctx.study.forNote?.(note.id, ctx.notes);
    const questions = withIds(
      await (own || ctx.study).generateQuestions(transcript, undefined, note.heard),
      now,
    );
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
    const note = await ownNote(request, request.body.noteId);
    if (!note.content.trim()) {
      throw new HttpError(400, 'This note has no transcript to make cards from.');
    }
    const study = ctx.study.forNote?.(note.id, ctx.notes) ?? ctx.study;
    // The quiz engine's questions blank only sure words of key sentences: each becomes a card.
    const questions = await study.generateQuestions(note.content, FLASHCARDS_ASKED, note.heard);
    return { cards: flashcardDrafts(questions) };
  });
}
