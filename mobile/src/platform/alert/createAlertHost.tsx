import { useEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../../ui/Dialog';
import { TOUCH } from '../../ui/touch';

import type { AlertQueue } from './alertQueue';
import type { AlertButton } from './types';

const colors = {
  card: '#ffffff',
  title: '#111111',
  message: '#3d3d3d',
  plain: '#1f5fbf',
  cancel: '#4a4a4a',
  destructive: '#c62828',
  divider: '#e2e2e2',
};

function buttonColor(style: AlertButton['style']): string {
  if (style === 'destructive') return colors.destructive;
  if (style === 'cancel') return colors.cancel;
  return colors.plain;
}

/** The host that draws a queue's front alert as a modal card over a dimmed backdrop. */
export function createAlertHost(queue: AlertQueue): ComponentType {
  function AlertHost() {
    const shown = useSyncExternalStore(queue.subscribe, queue.front, queue.front);
    const pressed = useRef<AlertButton | null>(null);
    // The pressed button's handler runs once its alert is off the screen.
    useEffect(() => {
      const button = pressed.current;
      pressed.current = null;
      try {
        button?.onPress?.();
      } catch (error) {
        // Thrown from an effect it would unmount the whole app; report it as uncaught instead.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }, [shown?.id]);
    if (!shown) return null;
    const press = (index: number) => {
      const button = queue.dismiss(shown.id, index);
      if (button) pressed.current = button;
    };
    const cancelIndex = shown.buttons.findIndex((button) => button.style === 'cancel');
    return (
      <Dialog
        // One modal per alert, without a fade: react-native-web gives a modal the focus only
        // once it has been shown, and not again for a queued alert in the same one.
        key={shown.id}
        visible
        entrance="none"
        // Back or Escape means the cancel button, where there is one.
        onBack={() => cancelIndex >= 0 && press(cancelIndex)}
        label={shown.title}
        cardStyle={styles.card}
        cardProps={{ role: 'alert', 'aria-label': shown.title }}
      >
        <Text style={styles.title} role="heading">
          {shown.title}
        </Text>
        {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
        <View style={styles.buttons}>
          {shown.buttons.map((button, index) => (
            <Pressable
              key={`${shown.id}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => press(index)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: buttonColor(button.style) },
                  button.style === 'cancel' && styles.cancelText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </Dialog>
    );
  }
  return AlertHost;
}

const styles = StyleSheet.create({
  card: {
    maxWidth: 360,
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.title, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: colors.message, marginBottom: 12 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingTop: 4,
  },
  button: {
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    minWidth: TOUCH,
  },
  pressed: { backgroundColor: '#f0f0f0' },
  buttonText: { fontSize: 15, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
