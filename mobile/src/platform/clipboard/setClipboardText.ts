import { setStringAsync } from 'expo-clipboard';

/** expo-clipboard answers false where the write was refused (a browser without permission). */
export async function setClipboardText(text: string): Promise<void> {
  if (!(await setStringAsync(text))) throw new Error('The clipboard refused the text');
}
