import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useBackKey } from './backKey';
import { FadeIn, SlideIn } from './Entrance';

export interface DialogProps {
  visible: boolean;
  /** The system back action (Escape on the web). */
  onBack: () => void;
  entrance?: 'fade' | 'slide' | 'none';
  /** The name screen readers give the dialog. */
  label?: string;
  /** The dimmed layer that fills the screen behind the content. */
  backdropStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const ENTRANCE_MS = 250;

/**
 * A modal layer over a dimmed backdrop. Its entrance is drawn here rather than by the modal:
 * an animated modal counts as shown only when its animation ends, so of two layers opened
 * together either could end up taking the keyboard focus.
 */
export function Dialog({
  visible,
  onBack,
  entrance = 'fade',
  label,
  backdropStyle,
  children,
}: DialogProps) {
  const onRequestClose = useBackKey(visible, onBack);
  const style = [styles.fill, backdropStyle];
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      {entrance === 'fade' ? (
        <FadeIn duration={ENTRANCE_MS} style={style}>
          {children}
        </FadeIn>
      ) : entrance === 'slide' ? (
        <SlideIn from="bottom" duration={ENTRANCE_MS} style={style}>
          {children}
        </SlideIn>
      ) : (
        <View style={style}>{children}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
