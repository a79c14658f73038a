import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

export interface WebRoot {
  root: Root;
  container: HTMLDivElement;
}

/** A react-dom root in the document for each test of the file, unmounted after it. */
export function webRootPerTest(): WebRoot {
  const live = {} as WebRoot;
  beforeEach(() => {
    live.container = document.createElement('div');
    document.body.appendChild(live.container);
    live.root = createRoot(live.container);
  });
  afterEach(async () => {
    // A test may have turned act's warnings off to render between its ticks.
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    await act(async () => live.root.unmount());
    live.container.remove();
  });
  return live;
}
