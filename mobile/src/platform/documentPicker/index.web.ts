import { getDocumentAsync } from 'expo-document-picker';

import { toDocumentResult } from './toDocumentResult';
import type { DocumentPicker } from './types';

export const documentPicker = {
  // Base64 off: the File is kept and uploaded as it is, never read into a string.
  pickOne: async (type) =>
    toDocumentResult(await getDocumentAsync({ type, multiple: false, base64: false })),
} satisfies DocumentPicker;
