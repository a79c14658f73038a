/** What the message rendering benchmark page offers on `window.messageBench`. */
export interface MessageBenchApi {
  /** Draws the text as the workspace draws a message body, then removes it: ms to draw. */
  renderParsed(text: string): number;
  /** The baseline: the same text as one plain Text element, in ms. */
  renderPlain(text: string): number;
}
