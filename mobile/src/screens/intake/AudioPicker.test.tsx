/*
 * Renders AudioPicker inside the theme and profile contexts, with the platform modules replaced by
 * fakes, and walks through choosing a file, a category and the upload. The document picker hands
 * out the same talk.mp3 each time, while the result of `files.uploadMultipart` is left to the
 * test. One test stops at the missing category; the other holds the upload open to look at the
 * dialog in the middle of a run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { resetPlatformFakes, screenAlerts } from '../../../test/fakes/platformModules';
import { files } from '../../platform/files';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import { DEFAULT_CATEGORIES } from '../../state/storageKeys';
import { ThemeContext } from '../../state/ThemeContext';
import { paletteFor } from '../../state/themes';
import { AudioPicker } from './AudioPicker';

// Jest lifts jest.mock above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock(
  '../../platform/kvStore',
  () => jest.requireActual('../../../test/fakes/platformModules').kvStoreModule,
);
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../../../test/fakes/platformModules').secureStoreModule,
);
jest.mock(
  '../../platform/alert',
  () => jest.requireActual('../../../test/fakes/platformModules').alertModule,
);
jest.mock('../../platform/documentPicker', () => ({
  documentPicker: {
    pickOne: async () => ({
      canceled: false,
      assets: [
        { uri: 'file:///cache/talk.mp3', name: 'talk.mp3', size: 10, mimeType: 'audio/mpeg' },
      ],
    }),
  },
}));
// Without an implementation the mock returns undefined, so a test that gets as far as uploading
// has to set the answer first.
jest.mock('../../platform/files', () => ({ files: { uploadMultipart: jest.fn() } }));

async function showAudio() {
  const setShown = jest.fn();
  // Just the two profile fields this dialog is given here; the cast below covers the rest of the
  // context type.
  const profile = { category: DEFAULT_CATEGORIES, setCardData: jest.fn() };
  render(
    <ThemeContext.Provider
      value={{ theme: paletteFor('BASIC'), themeName: 'BASIC', setThemeName: jest.fn() }}
    >
      <ProfileContext.Provider value={profile as unknown as ProfileContextValue}>
        <AudioPicker setShown={setShown} />
      </ProfileContext.Provider>
    </ThemeContext.Provider>,
  );
  // An empty async act lets waiting promises and the state updates they cause finish before the
  // test goes on.
  await act(async () => {});
  return setShown;
}

beforeEach(() => resetPlatformFakes());

describe('AudioPicker', () => {
  it('fills the title from the chosen file and asks for a category before uploading', async () => {
    await showAudio();
    fireEvent.press(screen.getByRole('button', { name: ' Browse Local Audio' }));
    await act(async () => {});
    expect(screen.getByText('🎵 talk.mp3')).toBeTruthy();
    // The title is the file name without its extension: `talk.mp3` becomes `talk`.
    expect(screen.getByLabelText('Workspace Title').props.value).toBe('talk');

    // File and title are filled in by now, so the category is the one thing missing.
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await act(async () => {});
    expect(screenAlerts.texts()).toEqual(['Missing Category: Please select a category.']);
    expect(files.uploadMultipart).not.toHaveBeenCalled();
  });

  it('stays open while the run is on and shows its log line', async () => {
    secure.reset({ userToken: 'tok' });
    // This promise does not settle, which keeps the run busy for all the checks below.
    jest.mocked(files.uploadMultipart).mockReturnValue(new Promise(() => undefined));
    const setShown = await showAudio();
    fireEvent.press(screen.getByRole('button', { name: ' Browse Local Audio' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Tests' }));
    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    await act(async () => {});

    expect(screen.getByText('Pipeline Logs:')).toBeTruthy();
    expect(screen.getByText('Uploading audio asset to cloud storage...')).toBeTruthy();
    expect(screen.getByText(' Processing...')).toBeTruthy();
    // Cancel is disabled during the run, so the press does not reach its handler and the dialog is
    // not asked to close.
    fireEvent.press(screen.getByRole('button', { name: ' Cancel' }));
    expect(setShown).not.toHaveBeenCalled();
    // A second tap sends nothing more.
    fireEvent.press(screen.getByRole('button', { name: ' Processing...' }));
    expect(files.uploadMultipart).toHaveBeenCalledTimes(1);
  });
});
