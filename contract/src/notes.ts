import * as z from './schema';

import { QuizItem } from './quiz';

/** Who wrote a message that is not the user's. */
export const MessageAuthor = z.object({
  _id: z.string(),
  name: z.string(),
  avatar: z.optional(z.nullable(z.string())),
});
export type MessageAuthor = z.infer<typeof MessageAuthor>;

/**
 * One message of a note's workspace conversation, on the server and on the card; which fields
 * it has depends on its origin, and every one is optional to the reader.
 */
export const NoteMessage = z.object({
  /** Identity of a message made from a transcript or a quiz. */
  _id: z.optional(z.string()),
  /** Identity of a message made in the workspace; also the list item key there. */
  id: z.optional(z.union([z.string(), z.number()])),
  text: z.optional(z.string()),
  /** True only on the user's own chat messages. */
  isUser: z.optional(z.boolean()),
  /** Present when the message is shown as a quiz card. */
  questions: z.optional(z.array(QuizItem)),
  /** ISO 8601. */
  createdAt: z.optional(z.string()),
  user: z.optional(MessageAuthor),
});
export type NoteMessage = z.infer<typeof NoteMessage>;

/** The lecture a note was made from, kept with it and served to its owner only. */
export const NoteMedia = z.object({
  /** Path under the backend's address (GET, with the token; range requests for seeking). */
  path: z.string(),
  /** The container, as the upload was recognised: "mp4", "webm", "mp3", ... */
  format: z.string(),
  bytes: z.number(),
});
export type NoteMedia = z.infer<typeof NoteMedia>;

/** A note as the server keeps it and sends it in the login and job status answers. */
export const NoteRecord = z.object({
  _id: z.string(),
  noteId: z.string(),
  title: z.string(),
  category: z.string(),
  /** The transcript. */
  content: z.string(),
  /** A data URL or a web address; null for audio notes. */
  thumbnail: z.nullable(z.string()),
  liked: z.boolean(),
  summarys: z.array(z.string()),
  messages: z.array(NoteMessage),
  questionsgenerated: z.array(QuizItem),
  /** ISO 8601 in UTC. */
  createdAt: z.string(),
  /** Absent when the lecture is not kept here (media from another host, or removed). */
  media: z.optional(NoteMedia),
});
export type NoteRecord = z.infer<typeof NoteRecord>;
