import type { MultipartUpload, UploadAnswer } from './types';
import { stalledUploadError, watchForStall } from './uploadStall';
import { withoutContentType } from './withoutContentType';

async function fileBlob(fileUri: string, file: Blob | null | undefined): Promise<Blob> {
  if (file) return file;
  const response = await fetch(fileUri);
  if (!response.ok) throw new Error(`Reading the file failed with status ${response.status}`);
  return response.blob();
}

function partName(blob: Blob, fileName: string | undefined): string {
  if (fileName) return fileName;
  return 'name' in blob && typeof blob.name === 'string' && blob.name ? blob.name : 'upload';
}

function buildForm(picked: Blob, upload: MultipartUpload): FormData {
  const { fieldName, fileName, mimeType, parameters, fileFirst } = upload;
  // A Blob wrapper only relabels the type: the bytes stay in the File, never copied into JS.
  const typed = mimeType && !picked.type ? new Blob([picked], { type: mimeType }) : picked;
  const form = new FormData();
  const appendFields = () =>
    Object.entries(parameters ?? {}).forEach(([name, value]) => form.append(name, value));
  // Text fields first by default, so a server that streams the file knows what it is for.
  if (!fileFirst) appendFields();
  form.append(fieldName, typed, partName(picked, fileName));
  if (fileFirst) appendFields();
  return form;
}

/**
 * XMLHttpRequest rather than fetch: only it reports how much of a request body has gone. A
 * request that goes silent for the stall limit is aborted and fails like a cut connection.
 */
function send(url: string, form: FormData, upload: MultipartUpload): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const watch = watchForStall(() => {
      reject(stalledUploadError());
      request.abort();
    });
    const fail = (error: Error) => {
      watch.stop();
      reject(error);
    };
    request.open('POST', url);
    Object.entries(withoutContentType(upload.headers) ?? {}).forEach(([name, value]) =>
      request.setRequestHeader(name, value),
    );
    const { onProgress } = upload;
    let sentBytes = -1;
    request.upload.onprogress = (event) => {
      // Only bytes that moved are a sign of life, not the same count reported again.
      if (event.loaded > sentBytes) watch.touch();
      sentBytes = Math.max(sentBytes, event.loaded);
      if (onProgress && event.lengthComputable) onProgress(event.loaded, event.total);
    };
    // The body is all sent: the answer gets the same limit from here.
    request.upload.onload = () => watch.touch();
    request.onprogress = () => watch.touch();
    request.onload = () => {
      watch.stop();
      resolve({ status: request.status, body: request.responseText });
    };
    request.onerror = () => fail(new TypeError('The upload could not reach the server'));
    request.onabort = () => fail(new Error('The upload was cancelled'));
    request.ontimeout = () => fail(new Error('The upload timed out'));
    request.send(form);
  });
}

export async function uploadFromPage(upload: MultipartUpload): Promise<UploadAnswer> {
  const picked = await fileBlob(upload.fileUri, upload.file);
  return send(upload.url, buildForm(picked, upload), upload);
}
