/** A refusal with the status and the `error` text the client shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
  ) {
    super(error);
  }
}
