/*
 * Runs the cleanup against setters that only record their calls.
 */
import { makeDeleteCleanup } from './deleteCleanup';

it('handleDeleteCleanup forgets the account in order, switching the stack last', () => {
  const calls: [string, unknown][] = [];
  // All setters push into one list, so the comparison below checks the order of the calls as well
  // as their values; separate spies would miss a swap.
  const record = (name: string) => (value: unknown) => void calls.push([name, value]);
  makeDeleteCleanup({
    setCardData: record('cards_data'),
    setSaved: record('saved_cards'),
    setProfilePicture: record('Profile_image'),
    setThemeName: record('theme'),
    setIsLoggedOut: record('logged_out'),
    setregestered: record('Logged_In'),
  })();
  expect(calls).toEqual([
    ['cards_data', []],
    ['saved_cards', []],
    ['Profile_image', null],
    ['theme', 'BASIC'],
    ['logged_out', true],
    ['Logged_In', false],
  ]);
});
