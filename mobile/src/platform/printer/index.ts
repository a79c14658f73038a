import { printToFileAsync } from 'expo-print';

import type { Printer } from './types';

export const printer = {
  printToFile: async (html) => (await printToFileAsync({ html })).uri,
} satisfies Printer;
