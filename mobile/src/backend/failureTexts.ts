/** What a failure says, for the alert and the console: its message, else its name or text. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The message of a thrown failure; undefined when it says nothing. */
export function failureMessage(error: unknown): string | undefined {
  if (error instanceof Error) return error.message || undefined;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** Why an answer body is not JSON, in the parser's own words. */
export function notJsonFailure(text: string): Error {
  try {
    JSON.parse(text);
  } catch (error) {
    if (error instanceof Error) return error;
  }
  return new SyntaxError('The answer is not JSON.');
}

/** A body that is not JSON, for the flows that only log it. */
export function notJsonStatus(status: number): SyntaxError {
  return new SyntaxError(`The answer with status ${status} is not JSON.`);
}

/** A success whose body is not the call's answer. */
export function unreadableStatus(status: number): TypeError {
  return new TypeError(`The answer with status ${status} is not the one this call gives.`);
}
