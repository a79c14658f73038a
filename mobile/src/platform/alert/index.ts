/*
 * Hands each alert to React Native's own Alert.alert; no queue is kept, so AlertHost renders
 * nothing.
 */
import { Alert } from 'react-native';

import type { AlertFacility } from './types';

export const alert = ((title, message, buttons) => {
  Alert.alert(title, message, buttons);
}) satisfies AlertFacility['alert'];

/** The system draws native alerts itself. */
export const AlertHost = (() => null) satisfies AlertFacility['AlertHost'];
