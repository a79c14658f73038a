/*
 * Runs the cleanup with setters that record into one array, so both the values and their order can
 * be checked. A pending deletion is planted in the fake store and among the hidden ones
 * beforehand, so the test can tell that both places are emptied.
 */
import { memoryKvStore as store } from '../../test/fakes/fakeKvStore';
import { makeDeleteCleanup } from './deleteCleanup';
import {
  hiddenDeletions,
  hideDeletion,
  readPendingDeletions,
  type PendingDeletion,
} from './pendingDeletions';

jest.mock('../platform/kvStore', () => ({
  kvStore: jest.requireActual('../../test/fakes/fakeKvStore').memoryKvStore,
}));

it('handleDeleteCleanup forgets the account in order, switching the stack last', async () => {
  const pending: PendingDeletion = {
    kind: 'deck',
    id: 'deck:n1',
    noteId: 'n1',
    uniqueKey: 'k1',
    title: 'T',
  };
  store.reset({ pending_deletions: JSON.stringify([pending]) });
  hideDeletion(pending);
  const calls: [string, unknown][] = [];
  const record = (name: string) => (value: unknown) => void calls.push([name, value]);
  makeDeleteCleanup({
    setCardData: record('cards_data'),
    setSaved: record('saved_cards'),
    setProfilePicture: record('Profile_image'),
    setThemeName: record('theme'),
    setIsLoggedOut: record('logged_out'),
    setregestered: record('Logged_In'),
  })();
  // Comparing the whole array checks the order too: `setregestered` moved ahead of another setter
  // fails here. The two optional flashcard setters are not passed, so they add no entry.
  expect(calls).toEqual([
    ['cards_data', []],
    ['saved_cards', []],
    ['Profile_image', null],
    ['theme', 'BASIC'],
    ['logged_out', true],
    ['Logged_In', false],
  ]);
  // The notes went with the account: no deletion of them is left for a next start.
  expect(hiddenDeletions()).toEqual([]);
  expect(await readPendingDeletions()).toEqual([]);
});
