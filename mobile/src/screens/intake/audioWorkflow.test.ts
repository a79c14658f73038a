/*
 * Runs the audio pick handler against a fake picker and reads back which file and title the screen
 * would then hold. A local helper makes one pick per call and starts with no file, so an undefined
 * file means the handler stored none. The alert recorder is shared and must be emptied before each
 * test, since one of them compares its whole list.
 */
import { createAlertRecorder } from '../../../test/fakes/alertRecorder';
import { pickedAudio as asset } from '../../../test/fakes/pickedFiles';
import type { PickedDocument } from '../../platform/documentPicker/types';
import { handlePickAudio, withoutExtension } from './audioWorkflow';

const alerts = createAlertRecorder();

beforeEach(() => {
  alerts.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('handlePickAudio', () => {
  async function pick(picked: PickedDocument | null, title: string) {
    let chosen: PickedDocument | undefined;
    let held = title;
    await handlePickAudio({
      documentPicker: {
        pickOne: jest.fn(async () =>
          picked ? { canceled: false, assets: [picked] } : { canceled: true, assets: [] },
        ),
      },
      alert: alerts.alert,
      setAudio: (a) => {
        chosen = a;
      },
      // The update runs at once on the held title, so the handler's choice between old title and
      // file name shows in the result.
      setTitle: (update) => {
        held = update(held);
      },
    });
    return { chosen, title: held };
  }

  it.each([
    ['an empty title is filled from the file name', '', 'lecture.final'],
    ['a typed title stays', 'Mine', 'Mine'],
    ['a title of blanks stays', '   ', '   '],
  ])('%s', async (_, typed, expected) => {
    const { chosen, title } = await pick(asset(), typed);
    expect(chosen?.name).toBe('lecture.final.mp3');
    expect(title).toBe(expected);
  });

  it('takes a file of exactly 300 MB and refuses one byte more', async () => {
    // 300 × 1024 × 1024 = 314,572,800, and the handler refuses only sizes above that.
    expect((await pick(asset({ size: 314_572_800 }), '')).chosen).toBeDefined();
    const refused = await pick(asset({ size: 314_572_801 }), '');
    expect(refused.chosen).toBeUndefined();
    expect(alerts.texts()).toEqual(['File Size Exceeded: The selected audio file is too large.']);
  });

  it('changes nothing on a cancelled choice', async () => {
    expect(await pick(null, 'kept')).toEqual({ chosen: undefined, title: 'kept' });
  });

  it('cuts only a last extension without dots or slashes', () => {
    // The pattern needs at least one character after the dot, so "x." stays, and the slash in
    // "dir.v2/talk" blocks a match at ".v2".
    expect(['a.b.c', 'dir.v2/talk', 'plain', 'x.'].map(withoutExtension)).toEqual([
      'a.b',
      'dir.v2/talk',
      'plain',
      'x.',
    ]);
  });
});
