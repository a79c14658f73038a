import { MediaErrorAnswer, MediaUploadAnswer } from '@sorvani/contract';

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

/** The media host's answer as the roads read it. */
export interface MediaAnswer {
  /** The stored file's address; empty when the answer gives none. */
  secureUrl: string;
  /** The host's failure text ("error"."message"), where it gives one. */
  errorMessage: string | undefined;
  /** The body as it came, for the log. */
  json: unknown;
}

/** Reads the media host's answer once; a body that is not JSON throws, as a broken answer should. */
export function readMediaAnswer(body: string): MediaAnswer {
  const json: unknown = JSON.parse(body);
  const answer = MediaUploadAnswer.safeParse(json);
  const failure = MediaErrorAnswer.safeParse(json);
  return {
    secureUrl: answer.success ? answer.data.secure_url : '',
    errorMessage: failure.success ? failure.data.error.message : undefined,
    json,
  };
}
