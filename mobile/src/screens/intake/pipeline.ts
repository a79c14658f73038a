import type { ServerLimits } from '../../backend/serverLimits';
import type { PickedMedia } from '../../platform/mediaPicker/types';
import type { Category } from '../../state/records';
import { videoRoad, type AlertText } from './lectureRoads';
import { uploadAndStart, type Lecture, type StartDeps } from './uploadAndStart';
import { capacityRefusal, toImageData } from './uploadRules';

/** What the "Import Lecture" dialog hands over on confirm. */
export interface VideoChoice {
  video: PickedMedia | undefined;
  /** As typed, trimmed. */
  title: string;
  category: Category | null | undefined;
  /** The still as a data URL or bare Base64. */
  thumbnail: string | undefined;
  limits: Partial<ServerLimits> | undefined;
}

const MISSING_FILES: AlertText = [
  'Missing Files',
  'Please verify both video and thumbnail image are selected.',
];

/** The video as the road sends it: both files are needed, and the video within the limits. */
export function videoLecture({ video, title, category, thumbnail, limits }: VideoChoice): Lecture {
  const fields = { title, category: category?.name ?? null, thumbnail: thumbnail ?? null };
  if (!video?.uri || !thumbnail) {
    return { ...fields, upload: { refusal: MISSING_FILES }, imageData: 'none' };
  }
  const refusal = capacityRefusal(video, limits);
  return {
    ...fields,
    upload: refusal
      ? { refusal: ['Server Capacity Notice', refusal] }
      : {
          file: {
            uri: video.uri,
            file: video.file,
            fileName: video.fileName,
            mimeType: video.mimeType ?? 'video/mp4',
          },
        },
    imageData: toImageData(thumbnail),
  };
}

/**
 * The dialog's confirm: tests the video against the limits, uploads it and starts the job.
 * Gives back the job start's answer, or undefined when it stopped at a test or a refusal;
 * rejects, after its alert, when something broke on the way.
 */
export function uploadTranscript(choice: VideoChoice, deps: StartDeps): Promise<unknown> {
  return uploadAndStart(videoRoad, videoLecture(choice), deps);
}
