// The whole road of one simulated student, timing every call by route.

import { mediaUploadPath } from '@sorvani/contract';

export type Timings = Map<string, number[]>;

/**
 * The clock stops only once the whole body has been read, so a slow download counts too. The time
 * is stored before the status check, which means a failed call still leaves its sample under the
 * route.
 */
async function timed<T>(timings: Timings, route: string, run: () => Promise<Response>): Promise<T> {
  const started = performance.now();
  const response = await run();
  const text = await response.text();
  const list = timings.get(route) ?? [];
  list.push(performance.now() - started);
  timings.set(route, list);
  if (!response.ok) throw new Error(`${route}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

const json = (token: string, body: unknown): RequestInit => ({
  method: 'POST',
  headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * guest, upload, job, polls, chat, summary, quiz; `bases` are the servers to spread the calls
 * over (the upload on one, the polls on another). Gives back the note's id.
 */
export async function studentRoad(
  bases: string[],
  student: number,
  clip: Buffer,
  timings: Timings,
): Promise<string> {
  // Shifts by student and step: with two bases, student 1 starts on the second and uploads to the
  // first, while student 0 does the reverse.
  const at = (step: number) => bases[(student + step) % bases.length];
  const { token } = await timed<{ token: string }>(timings, 'guest', () =>
    fetch(`${at(0)}/api/auth/guest-session`, { method: 'POST' }),
  );
  // No content-type is set for this form, because fetch adds the multipart boundary itself.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(clip)]), 'lecture.webm');
  form.append('upload_preset', 'sorvani_unsigned');
  form.append('resource_type', 'video');
  const uploaded = await timed<{ secure_url: string }>(timings, 'upload', () =>
    fetch(`${at(1)}${mediaUploadPath('local')}`, { method: 'POST', body: form }),
  );
  const { jobId } = await timed<{ jobId: string }>(timings, 'transcribe', () =>
    fetch(
      `${at(2)}/api/converter/transcribe`,
      json(token, { title: `Soak ${student}`, videoUrl: uploaded.secure_url, imageData: 'none' }),
    ),
  );
  let noteId = '';
  // Each poll moves on to the next base, so every server must be able to answer for a job created
  // on another. The 300 ms wait falls outside the timings, and each poll adds its own "status"
  // sample. The loop ends with a note, a failed job or a failed call.
  for (let poll = 0; !noteId; poll += 1) {
    const status = await timed<{
      status: string;
      error?: string;
      data?: { note: { _id: string } };
    }>(timings, 'status', () =>
      fetch(`${at(3 + poll)}/api/converter/transcribe/status/${encodeURIComponent(jobId)}`, {
        headers: { authorization: `Bearer ${token}` },
      }),
    );
    if (status.status === 'failed') throw new Error(`job ${jobId} failed: ${status.error}`);
    if (status.data) noteId = status.data.note._id;
    else await new Promise((resolve) => setTimeout(resolve, 300));
  }
  // The remaining calls need the note's id, so they follow the polling one at a time; their
  // answers are dropped and just the timings kept.
  await timed(timings, 'chat-sync', () =>
    fetch(
      `${at(4)}/api/responces/chat-sync`,
      json(token, { noteId, fullMessageHistory: [], latestUserMessage: 'What is this about?' }),
    ),
  );
  await timed(timings, 'summarize', () =>
    fetch(
      `${at(5)}/api/responces/protocal/notes/${encodeURIComponent(noteId)}/summarize`,
      json(token, {}),
    ),
  );
  await timed(timings, 'questions', () =>
    fetch(`${at(6)}/api/responces/generate-questions`, json(token, { noteId })),
  );
  return noteId;
}
