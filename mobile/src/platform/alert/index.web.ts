import { createAlertQueue } from './alertQueue';
import { createAlertHost } from './createAlertHost';
import type { AlertFacility } from './types';

// react-native-web's Alert.alert does nothing: alerts queue here and the host draws them.
const queue = createAlertQueue();

export const alert = queue.show satisfies AlertFacility['alert'];

export const AlertHost = createAlertHost(queue) satisfies AlertFacility['AlertHost'];
