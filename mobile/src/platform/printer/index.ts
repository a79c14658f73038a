/*
 * Prints the document's HTML to a file and returns its URI.
 */
import { printToFileAsync } from 'expo-print';

import type { Printer } from './types';

export const printer = {
  printToFile: async (document) => (await printToFileAsync({ html: document.html })).uri,
} satisfies Printer;
