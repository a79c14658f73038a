import type { AlertFacility } from '../../src/platform/alert/types';
import { createAlertRecorder } from './alertRecorder';
import { memoryKvStore } from './fakeKvStore';
import { memorySecureStore } from './fakeSecureStore';

/** The alerts that screens show under test; one recorder per test file. */
export const screenAlerts = createAlertRecorder();

/*
 * Whole platform modules for jest.mock factories, which may not close over imports:
 *   jest.mock('../../platform/alert', () =>
 *     jest.requireActual('../../../test/fakes/platformModules').alertModule);
 */
export const kvStoreModule = { kvStore: memoryKvStore };
export const secureStoreModule = { secureStore: memorySecureStore };
// A plain object: the package's own mock lacks the ES module flag that default imports need.
export const alertModule: AlertFacility = { alert: screenAlerts.alert, AlertHost: () => null };

/** Empties the shared stores and forgets the alerts, between tests. */
export function resetPlatformFakes(): void {
  memoryKvStore.reset();
  memorySecureStore.reset();
  screenAlerts.reset();
}
