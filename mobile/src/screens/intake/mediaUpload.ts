import type { MultipartUpload, UploadAnswer } from '../../platform/files/types';
import { mediaUploadPreset, mediaUploadUrl } from '../../settings';
import type { SetUploadProgress } from './intakeTypes';

export type UploadMultipart = (upload: MultipartUpload) => Promise<UploadAnswer>;

export interface MediaFile {
  uri: string;
  /** Browser only: the picked File, sent as it is. */
  file?: Blob | null;
  fileName?: string;
  mimeType?: string;
}

/** The media host's unsigned upload: "file", "upload_preset" and "resource_type" "video". */
export async function uploadToMediaHost(
  media: MediaFile,
  send: UploadMultipart,
  setUploadProgress: SetUploadProgress | undefined,
  fileFirst = false,
): Promise<UploadAnswer> {
  try {
    return await send({
      url: mediaUploadUrl,
      fileUri: media.uri,
      file: media.file,
      fieldName: 'file',
      fileName: media.fileName,
      mimeType: media.mimeType,
      parameters: { upload_preset: mediaUploadPreset, resource_type: 'video' },
      fileFirst,
      onProgress: setUploadProgress
        ? (sentBytes, totalBytes) => setUploadProgress({ sentBytes, totalBytes })
        : undefined,
    });
  } finally {
    setUploadProgress?.(null);
  }
}

type Loose = Record<string, unknown>;

/** The media host's answer; a body that is not JSON throws, as a broken answer should. */
export function parseMediaAnswer(body: string): Loose {
  const json: unknown = JSON.parse(body);
  return typeof json === 'object' && json !== null ? (json as Loose) : {};
}

/** The media host nests its failure text as "error"."message". */
export function mediaErrorMessage(answer: Loose): string | undefined {
  const { error } = answer;
  if (typeof error !== 'object' || error === null) return undefined;
  const { message } = error as Loose;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
