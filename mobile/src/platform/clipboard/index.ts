/*
 * Offers setClipboardText under the name that the Clipboard interface asks for.
 */
import { setClipboardText } from './setClipboardText';
import type { Clipboard } from './types';

export const clipboard = { setText: setClipboardText } satisfies Clipboard;
