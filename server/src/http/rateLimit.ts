/** Route options that limit calls per client address and minute. */
export function perMinute(max: number) {
  return { config: { rateLimit: { max, timeWindow: 60_000 } } };
}

/**
 * Route options that limit calls per client address and hour; `refusal` builds the error for a
 * route whose clients read another error form than `{ error }`.
 */
export function perHour(max: number, refusal?: (after: string) => Error) {
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: 3_600_000,
        ...(refusal && {
          errorResponseBuilder: (_request: unknown, context: { after: string }) =>
            refusal(context.after),
        }),
      },
    },
  };
}
