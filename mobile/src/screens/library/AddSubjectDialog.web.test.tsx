/*
 * Renders the dialog into a DOM and checks that Escape and a press on the area beside the card
 * each call onClose once. The mock never changes visible, so the same open dialog takes both.
 */
import { act } from 'react';
import { flushSync } from 'react-dom';

import { ThemeContext } from '../../state/ThemeContext';
import { paletteFor } from '../../state/themes';
import { AddSubjectDialog } from './AddSubjectDialog';
import { webRootPerTest } from '../../../test/webRoot';

const web = webRootPerTest();

describe('AddSubjectDialog in the browser', () => {
  it('closes on an Escape pressed as it appears, and on a tap beside its card', async () => {
    // No act: the key press comes before any later render of the modal.
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    const onClose = jest.fn();
    // flushSync commits the render before it returns, so the dialog is in the document when the
    // key event is sent.
    flushSync(() =>
      web.root.render(
        <ThemeContext.Provider
          value={{ theme: paletteFor('PINK'), themeName: 'PINK', setThemeName: jest.fn() }}
        >
          <AddSubjectDialog
            visible
            text=""
            setText={jest.fn()}
            onAdd={jest.fn()}
            onClose={onClose}
          />
        </ThemeContext.Provider>,
      ),
    );
    expect(document.body.textContent).toContain('Create New Subject');
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);

    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    // With act switched on again, an empty call flushes pending work before the dialog is queried.
    await act(async () => {});
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Create New Subject');
    await act(async () => document.querySelector<HTMLElement>('[aria-label="Close"]')?.click());
    // One call from Escape and one from the click.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
