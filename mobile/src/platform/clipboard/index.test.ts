/*
 * Mocks expo-clipboard to answer true and then false, and checks that setText resolves with no
 * value for the first and rejects for the second.
 */
import { setStringAsync } from 'expo-clipboard';

import { clipboard } from './index';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

it('puts the text on the clipboard and rejects when the platform refused it', async () => {
  jest.mocked(setStringAsync).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
  await expect(clipboard.setText('const x = 1;')).resolves.toBeUndefined();
  expect(setStringAsync).toHaveBeenCalledWith('const x = 1;');
  await expect(clipboard.setText('again')).rejects.toThrow('refused');
});
