/*
 * Mounts dialogs through a real React DOM root and checks which of them an Escape reaches and
 * where the focus may go. One case renders outside `act` and the other inside it, so each sets
 * `IS_REACT_ACT_ENVIRONMENT` for itself before it renders.
 */
import { act } from 'react';
import { flushSync } from 'react-dom';
import { Text, TextInput } from 'react-native';

import { Dialog } from './Dialog';
import { webRootPerTest } from '../../test/webRoot';

const web = webRootPerTest();

/**
 * The dialog's listener sits on the document and waits for `keyup`; a `keydown` would not reach
 * it.
 */
const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));

describe('Dialog on the web', () => {
  it('closes on an Escape pressed in the same moment it appears', () => {
    // No act: the browser hands over a key press before the modal's own activation renders.
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    const onBack = jest.fn();
    // `flushSync` commits the tree and runs its layout effects before it returns, so the Escape
    // listener is already there for the key press below.
    flushSync(() =>
      web.root.render(
        <Dialog visible onBack={onBack}>
          <Text>Legal Agreement</Text>
        </Dialog>,
      ),
    );
    expect(document.body.textContent).toContain('Legal Agreement');
    pressEscape();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('gives Escape and the focus to the newest of the layers that open together', async () => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    const lower = jest.fn();
    const upper = jest.fn();
    await act(async () =>
      web.root.render(
        <>
          <Dialog visible onBack={lower}>
            <TextInput accessibilityLabel="Lower PIN" />
          </Dialog>
          <Dialog visible onBack={upper} entrance="slide">
            <TextInput accessibilityLabel="Upper PIN" />
          </Dialog>
        </>,
      ),
    );
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    // Both layers are mounted, but only the one that holds the upper field may carry the dialog
    // role.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].contains(document.querySelector('[aria-label="Upper PIN"]'))).toBe(true);
    // Focus moved elsewhere is brought back into the upper layer, never into the lower one.
    await act(async () => document.querySelector<HTMLElement>('[aria-label="Lower PIN"]')?.focus());
    expect(document.activeElement?.getAttribute('aria-label')).not.toBe('Lower PIN');
    // Both dialogs hear this key; only the one last in the list of open dialogs answers.
    pressEscape();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
  });
});
