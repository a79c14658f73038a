/**
 * The least touch area of a control, in dp. Reached by size or padding: `hitSlop` does nothing
 * in the web build.
 */
export const TOUCH = 48;
