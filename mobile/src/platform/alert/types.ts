import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A modal alert with a title, an optional message and buttons ("OK" when none are given). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface AlertFacility {
  alert: ShowAlert;
  /** Mounted once by the root; draws the alerts where the platform has no native dialog. */
  AlertHost: ComponentType;
}
