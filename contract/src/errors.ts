/** Every failed backend call answers with an `error` text; some flows also read `message`. */
export interface ErrorAnswer {
  error: string;
  message?: string;
}

/** A plain acknowledgement: signup, upgrade, resend-pin, update and remove answer this. */
export interface MessageAnswer {
  message: string;
}
