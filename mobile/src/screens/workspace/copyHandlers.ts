import type { ShowAlert } from '../../platform/alert/types';
import type { Clipboard } from '../../platform/clipboard/types';

export interface CopyDeps {
  clipboard: Clipboard;
  alert: ShowAlert;
}

/** A code panel's "Copy": the code without its label line and fences. The alert does not wait. */
export function handleCopyCodeSnippet(code: string, deps: CopyDeps): void {
  deps.clipboard.setText(code).catch((error: unknown) => {
    console.error('Code snippet copy failed:', error);
  });
  deps.alert('Copied!', 'Code snippet copied to clipboard selection framework.');
}

/** An AI message's "Copy": its shown text. */
export async function handleCopyMessageText(text: string, deps: CopyDeps): Promise<void> {
  try {
    await deps.clipboard.setText(text);
  } catch (error) {
    console.error('Message copy failed:', error);
    deps.alert('Copy Failed', 'The clipboard did not take the text.');
    return;
  }
  deps.alert('Copied', 'AI response text copied to clipboard!');
}
