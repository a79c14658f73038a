// Browser page of the message rendering benchmark: the workspace's real message body drawn by
// react-native-web into a live document, synchronously, so the time covers React and the DOM.
// The app's modules come in through the bundle's entry (see message-render.bench.ts): their
// react-native typings would change the timer types of every file the e2e project checks.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import type { MessageBenchApi } from './messageBenchApi';

export interface MessageBenchParts {
  renderParsedMessageContent: (text: string, isUser: boolean) => ReactNode;
  Text: ComponentType<{ children?: ReactNode }>;
  View: ComponentType<{ children?: ReactNode }>;
}

function timeDrawing(element: ReactElement): number {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const started = performance.now();
  flushSync(() => root.render(element));
  // Reading the layout makes the browser do the style and layout work it would do to paint.
  void host.getBoundingClientRect().height;
  const ms = performance.now() - started;
  root.unmount();
  host.remove();
  return ms;
}

export function installMessageBench({ renderParsedMessageContent, Text, View }: MessageBenchParts) {
  const api: MessageBenchApi = {
    renderParsed: (text) => timeDrawing(<View>{renderParsedMessageContent(text, false)}</View>),
    renderPlain: (text) =>
      timeDrawing(
        <View>
          <Text>{text}</Text>
        </View>,
      ),
  };
  (window as unknown as { messageBench: MessageBenchApi }).messageBench = api;
}
