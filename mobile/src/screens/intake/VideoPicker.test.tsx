/*
 * Runs VideoPicker with its real flow hook over in-memory storage and alert fakes, so a press is
 * checked by the props it calls, the tutorial stage it stores and the alerts it leaves. showPicker
 * supplies the theme and profile contexts and returns the mocks. Each test seeds the stores first,
 * because the picker reads them once it is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryKvStore as store } from '../../../test/fakes/fakeKvStore';
import { memorySecureStore as secure } from '../../../test/fakes/fakeSecureStore';
import { resetPlatformFakes, screenAlerts } from '../../../test/fakes/platformModules';
import { ProfileContext, type ProfileContextValue } from '../../state/ProfileContext';
import { DEFAULT_CATEGORIES } from '../../state/storageKeys';
import { ThemeContext } from '../../state/ThemeContext';
import { paletteFor } from '../../state/themes';
import type { VideoPickerProps } from './intakeTypes';
import { VideoPicker } from './VideoPicker';

// Jest hoists these calls above the imports, so each factory loads its fake itself instead of
// using an imported name.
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

const STILL = 'data:image/jpeg;base64,/9j/';

async function showPicker(overrides: Partial<VideoPickerProps> = {}) {
  const props: VideoPickerProps = {
    videoFile: { uri: 'file:///v.mp4', width: 1, height: 1 },
    thumbnail: undefined,
    pickVideo: jest.fn(),
    setShownPicker: jest.fn(),
    setIsTranscribing: jest.fn(),
    setTranscribeStatusText: jest.fn(),
    setUploadProgress: jest.fn(),
    ...overrides,
  };
  // Holds just the two profile fields given here, hence the cast; any other field read from the
  // context would be undefined.
  const profile = { category: DEFAULT_CATEGORIES, setCardData: jest.fn() };
  const view = (p: VideoPickerProps) => (
    <ThemeContext.Provider
      value={{ theme: paletteFor('BASIC'), themeName: 'BASIC', setThemeName: jest.fn() }}
    >
      <ProfileContext.Provider value={profile as unknown as ProfileContextValue}>
        <VideoPicker {...p} />
      </ProfileContext.Provider>
    </ThemeContext.Provider>
  );
  const { rerender } = render(view(props));
  // An empty async act lets pending promises and the state updates they cause settle before a test
  // looks at the screen.
  await act(async () => {});
  return {
    props,
    // Overrides are laid over the first props, not over those of an earlier rerender. The tree
    // keeps its shape, so the picker keeps its own state.
    rerender: (next: Partial<VideoPickerProps>) => rerender(view({ ...props, ...next })),
  };
}

/**
 * Looked up anew at each use, so assertions read the props of the latest render.
 */
const confirmButton = () => screen.getByRole('button', { name: 'transcribe' });

beforeEach(() => resetPlatformFakes());

describe('VideoPicker', () => {
  it('walks the tutorial from the title to the confirm, which closes and starts the upload', async () => {
    store.reset({ tutorial_state: 'stage_2' });
    const { props, rerender } = await showPicker();
    const field = screen.getByLabelText('Lecture Title');
    // Nothing was typed yet: stage_2 alone puts this fixed title in the field.
    expect(field.props.value).toBe('video transcribe 1');

    fireEvent.changeText(field, 'video transcribe 1x');
    await act(async () => {});
    expect(store.data.get('tutorial_state')).toBe('stage_3');
    expect(screen.getByLabelText('Lecture Title').props.value).toBe('video transcribe 1x');

    fireEvent.press(screen.getByRole('button', { name: 'Choose video file' }));
    await act(async () => {});
    expect(props.pickVideo).toHaveBeenCalledTimes(1);
    expect(store.data.get('tutorial_state')).toBe('stage_4');

    // No still yet: the confirm does nothing.
    expect(confirmButton().props.accessibilityState.disabled).toBe(true);
    // The press must have no effect while disabled, so the picker stays open and the stage is
    // still stage_4 for the real confirm below.
    fireEvent.press(confirmButton());
    expect(props.setShownPicker).not.toHaveBeenCalled();

    rerender({ thumbnail: STILL });
    expect(screen.getByTestId('videoStill').props.source).toEqual({ uri: STILL });
    fireEvent.press(confirmButton());
    await act(async () => {});
    expect(props.setShownPicker).toHaveBeenCalledWith(false);
    expect(store.data.get('tutorial_state')).toBe('finished');
    // The pipeline ran: with no session it stops at its first test.
    expect(props.setIsTranscribing).toHaveBeenNthCalledWith(1, true);
    // First true, last false: the progress notice is taken down again even when the run ends
    // early.
    expect(props.setIsTranscribing).toHaveBeenLastCalledWith(false);
    expect(screenAlerts.texts()).toEqual([
      'Authentication Error: You must be logged in to upload assets.',
    ]);
  });

  it('keeps the confirm off for a blank title, and a second chip tap clears the choice', async () => {
    store.reset({ tutorial_state: 'finished' });
    secure.reset({ userToken: 'tok' });
    await showPicker({ thumbnail: STILL });
    // The still is already present, so the spaces alone must be what keeps the confirm off.
    fireEvent.changeText(screen.getByLabelText('Lecture Title'), '   ');
    expect(confirmButton().props.accessibilityState.disabled).toBe(true);

    const chip = () => screen.getByRole('button', { name: 'Lectures' });
    fireEvent.press(chip());
    expect(chip().props.accessibilityState.selected).toBe(true);
    fireEvent.press(chip());
    expect(chip().props.accessibilityState.selected).toBe(false);
  });

  it('closes from the close icon', async () => {
    const { props } = await showPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(props.setShownPicker).toHaveBeenCalledWith(false);
  });
});
