/*
 * Tests the browser alert in a real DOM tree, through the same alert and AlertHost that the app
 * imports. Each test gets a fresh container and React root, but the alert queue belongs to the
 * imported module and is shared by all of them. Tests call alert, look the dialog up by its ARIA
 * role, and click its buttons or send Escape. The second group adds another open modal to see
 * which of the two gets the key and the focus.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Modal, Text } from 'react-native';

import { AlertHost, alert } from './index';

/**
 * React reads this global to learn that the environment supports act; without it, updates made
 * under act bring warnings.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

let root: Root;
let container: HTMLDivElement;

beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(async () => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  await act(async () => root.render(<AlertHost />));
});

// The queue outlives the root, so unmounting alone would not empty it. Each pass presses the front
// alert's first button, and this must come before the unmount, while the host can still draw the
// next alert.
afterEach(async () => {
  // Alerts left open by a failed test would queue in front of the next test's.
  while (dialog()) await act(async () => buttons()[0].click());
  await act(async () => root.unmount());
  container.remove();
});

/**
 * A function rather than a stored element, since every alert is drawn as a new dialog.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="alert"]');
/**
 * Gives an empty list when no alert is open.
 */
const buttons = () => [...(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? [])];

describe('web alert', () => {
  it('draws a modal dialog named by its title, with buttons found by role and name', async () => {
    await act(async () =>
      alert('Export Failed', 'Could not compile this text message into a document.'),
    );
    expect(document.querySelector('[aria-modal="true"] [role="alert"]')).toBe(dialog());
    expect(dialog()?.getAttribute('aria-label')).toBe('Export Failed');
    expect(dialog()?.textContent).toContain('Could not compile this text message into a document.');
    expect(buttons().map((button) => button.getAttribute('aria-label'))).toEqual(['OK']);
    await act(async () => buttons()[0].click());
    expect(dialog()).toBeNull();
  });

  it('queues alerts and runs the pressed handler after its alert has closed', async () => {
    const order: string[] = [];
    // Both alerts are asked for in one act, so the second is already waiting when the first is
    // answered.
    await act(async () => {
      alert('Delete Account', 'Sure?', [
        { text: 'Cancel', style: 'cancel', onPress: () => order.push('cancel') },
        {
          text: 'Delete Account',
          style: 'destructive',
          onPress: () =>
            order.push(`delete, open: ${dialog()?.getAttribute('aria-label') ?? 'none'}`),
        },
      ]);
      alert('Next', 'Behind it');
    });
    expect(buttons().map((button) => button.textContent)).toEqual(['Cancel', 'Delete Account']);
    await act(async () => buttons()[1].click());
    // The handler ran once its alert was gone, with the queued one already in its place.
    expect(order).toEqual(['delete, open: Next']);
    expect(dialog()?.getAttribute('aria-label')).toBe('Next');
    await act(async () => buttons()[0].click());
    expect(dialog()).toBeNull();
  });
});

describe('web alert over a screen of its own modal', () => {
  // react-native-web's Modal listens for Escape as a keyup on the document, so the event is sent
  // there and not to an element.
  const escape = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));

  // Renders again into the root from beforeEach, now with an open modal beside the host. The
  // returned mock tells whether that modal was asked to close.
  async function withScreenModal() {
    const screenClosed = jest.fn();
    await act(async () =>
      root.render(
        <>
          <Modal visible transparent onRequestClose={screenClosed}>
            <Text>Import Lecture</Text>
          </Modal>
          <AlertHost />
        </>,
      ),
    );
    return screenClosed;
  }

  it('keeps Escape to itself: the modal under it stays open', async () => {
    const screenClosed = await withScreenModal();
    const cancelled = jest.fn();
    await act(async () => alert('Missing Info', 'Please enter a title.'));
    await act(async () => escape());
    expect(screenClosed).not.toHaveBeenCalled();
    // With no cancel button, Escape leaves the alert open, as the back key does on Android.
    expect(dialog()?.getAttribute('aria-label')).toBe('Missing Info');
    await act(async () => buttons()[0].click());

    await act(async () =>
      alert('Discard?', undefined, [
        { text: 'Keep', style: 'cancel', onPress: cancelled },
        { text: 'Discard', style: 'destructive' },
      ]),
    );
    await act(async () => escape());
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(screenClosed).not.toHaveBeenCalled();

    // With no alert left, the same key reaches the screen's modal. This proves that the modal was
    // listening all along and that the alert had kept the earlier presses from it.
    await act(async () => escape());
    expect(screenClosed).toHaveBeenCalledTimes(1);
  });

  it('moves the focus to the first button of every alert, queued ones included', async () => {
    await act(async () => {
      alert('First', undefined, [{ text: 'Go on' }]);
      alert('Second', undefined, [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete' }]);
    });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Go on');
    await act(async () => buttons()[0].click());
    expect(dialog()?.getAttribute('aria-label')).toBe('Second');
    // Cancel gets the focus as the first button in order, not because of its style.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Cancel');
  });
});
