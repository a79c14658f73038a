import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The policy the web build runs under: its own scripts only (Expo's export has no inline
 * script), inline styles (react-native-web writes its style sheet and style attributes at run
 * time), pictures, video stills and recordings from blob: and data: addresses and from the media
 * hosts, fetches of picked files (blob:), the print frame (srcdoc) and no framing by others.
 */
function contentSecurityPolicy(mediaOrigins: string[], connectOrigins: string[]) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...mediaOrigins],
      mediaSrc: ["'self'", 'data:', 'blob:', ...mediaOrigins],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'blob:', 'data:', ...mediaOrigins, ...connectOrigins],
      workerSrc: ["'self'", 'blob:'],
      frameSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** CSP, frame, nosniff and referrer rules on every answer, API and web app alike. */
export async function installSecurityHeaders(
  app: FastifyInstance,
  options: { mediaOrigins: string[]; connectOrigins: string[] },
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(options.mediaOrigins, options.connectOrigins),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures and media are shown by the app from other origins too (Expo's dev server, a phone).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The operator's other hosts are not ours to pin to HTTPS.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
  });
}
