import type { PreparedAudio, TimedTranscript } from '../../../src/engines/speech/types';
import { boundaryRecall } from './alignment';
import { lectureText, type QualityLecture } from './lectures';
import { speakLecture, type FliteVoice } from './speakLecture';

export interface SpokenLecture {
  lecture: QualityLecture;
  voice: FliteVoice;
  transcript: TimedTranscript;
  /** Share of true sentence ends on a segment boundary, within one word. */
  recall: number;
  longestSegment: number;
}

/** Speaks the lecture in `voice`, recognises it, and scores the segments against the text. */
export async function spokenLecture(
  engine: { transcribeTimed(audio: PreparedAudio): Promise<TimedTranscript> },
  lecture: QualityLecture,
  voice: FliteVoice,
  workDir: string,
): Promise<SpokenLecture> {
  const audio = await speakLecture(lectureText(lecture), voice, workDir);
  const transcript = await engine.transcribeTimed(audio);
  const segments = transcript.segments.map((s) => s.words.map((w) => w.word));
  return {
    lecture,
    voice,
    transcript,
    recall: boundaryRecall(lecture.sentences, segments),
    longestSegment: Math.max(0, ...segments.map((s) => s.length)),
  };
}
