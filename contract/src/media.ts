/**
 * POST {upload URL}, multipart with "file", "upload_preset" and "resource_type": the hosted
 * media service's unsigned upload, which the backend also speaks.
 */
export interface MediaUploadAnswer {
  secure_url: string;
  public_id: string;
  bytes: number;
  resource_type: string;
  format: string;
}

/** The media host's failures nest their text. */
export interface MediaErrorAnswer {
  error: { message: string };
}
