import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useBackKey } from './backKey';
import { FadeIn, SlideIn } from './Entrance';

/**
 * The dimmed layer behind every dialog. Dark enough that a card drawn in the page's own colour
 * still stands out from the page beneath, light enough that the page stays recognisable.
 */
export const DIALOG_BACKDROP = 'rgba(0, 0, 0, 0.6)';

export interface DialogProps {
  visible: boolean;
  /** The system back action (Escape on the web). */
  onBack: () => void;
  entrance?: 'fade' | 'slide' | 'none';
  /** The name screen readers give the dialog. */
  label?: string;
  /**
   * A tap on the dimmed area beside the card. With a `label` the area is a button of that
   * name for screen readers; without one they skip it (the card has its own close control).
   */
  dismiss?: { onPress: () => void; label?: string };
  /** The card's own look: its colour, and where it differs from the common card. */
  cardStyle?: StyleProp<ViewStyle>;
  /** What screen readers are told about the card (its role, a live region). */
  cardProps?: Omit<ViewProps, 'style' | 'children'>;
  children: ReactNode;
}

const ENTRANCE_MS = 250;

/**
 * A card over the dimmed backdrop, as one modal layer. Its entrance is drawn here rather than by
 * the modal: an animated modal counts as shown only when its animation ends, so of two layers
 * opened together either could end up taking the keyboard focus.
 */
export function Dialog({
  visible,
  onBack,
  entrance = 'fade',
  label,
  dismiss,
  cardStyle,
  cardProps,
  children,
}: DialogProps) {
  const onRequestClose = useBackKey(visible, onBack);
  const content = (
    <>
      {dismiss ? (
        // Behind the card, so that only taps beside it count.
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss.onPress}
          {...(dismiss.label
            ? { accessibilityRole: 'button', accessibilityLabel: dismiss.label }
            : { accessible: false })}
        />
      ) : null}
      <View {...cardProps} style={[styles.card, cardStyle]}>
        {children}
      </View>
    </>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      {entrance === 'fade' ? (
        <FadeIn duration={ENTRANCE_MS} style={styles.backdrop}>
          {content}
        </FadeIn>
      ) : entrance === 'slide' ? (
        <SlideIn from="bottom" duration={ENTRANCE_MS} style={styles.backdrop}>
          {content}
        </SlideIn>
      ) : (
        <View style={styles.backdrop}>{content}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: DIALOG_BACKDROP,
  },
  card: { width: '100%', maxWidth: 380, borderRadius: 20, padding: 20 },
});
