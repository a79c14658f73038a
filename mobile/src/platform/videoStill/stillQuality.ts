/** JPEG quality of stills: they travel in JSON bodies and sit in every stored card. */
export const STILL_QUALITY = 0.7;

/** Longest side of a still drawn in the browser, in pixels. */
export const STILL_MAX_SIDE = 1280;
