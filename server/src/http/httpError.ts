/** A refusal with the status and the `error` text the client shows; `message` where it reads that. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    readonly extra: { message?: string } = {},
  ) {
    super(error);
  }
}
