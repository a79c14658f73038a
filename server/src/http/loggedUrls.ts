import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** A lecture's signed link is a credential: its token never reaches a log line. */
const MEDIA_LINK = /(media-links\/)[^/?#]*/gi;

export function loggedUrl(url: string): string {
  return url.replace(MEDIA_LINK, '$1[redacted]');
}

/** Fastify's request fields, with the URL as it may be logged. */
function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    version: request.headers?.['accept-version'] as string | undefined,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The logger's options with request URLs redacted, whichever options the caller gave. */
export function withLoggedUrls(
  logger: FastifyServerOptions['logger'],
): FastifyServerOptions['logger'] {
  if (logger === false || logger === undefined) return logger;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { ...options.serializers, req: loggedRequest } };
}
