/*
 * Opens the system picker for one document and has it copied to the cache before converting the
 * result.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { toDocumentResult } from './toDocumentResult';
import type { DocumentPicker } from './types';

export const documentPicker = {
  pickOne: async (type) =>
    toDocumentResult(await getDocumentAsync({ type, copyToCacheDirectory: true, multiple: false })),
} satisfies DocumentPicker;
