/*
 * Checks that the device store passes its keys and values on to expo-secure-store. The mock
 * answers each read with one fixed text, so the arguments are what counts here, not a round trip.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './index';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'token-value'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

it('reads, stores and deletes through the device keystore', async () => {
  expect(await secureStore.getItem('userToken')).toBe('token-value');
  await secureStore.setItem('userToken', 'next');
  await secureStore.deleteItem('userToken');
  expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('userToken');
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('userToken', 'next');
  expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('userToken');
});
