/*
 * Draws the form for changing a flashcard's two sides. It keeps no state of its own: visibility,
 * both texts and the actions come from the deck flow, so typing goes to the flow and returns as
 * the new field value.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Dialog } from '../../ui/Dialog';
import { TOUCH } from '../../ui/touch';
import { flashcardStyles as common, type flashcardLook } from './flashcardLook';
import type { useDeckFlow } from './useDeckFlow';

/**
 * Both types are derived from the functions that produce the values, so a change in what
 * useDeckFlow or flashcardLook returns shows up here as a type error.
 */
interface EditCardDialogProps {
  flow: ReturnType<typeof useDeckFlow>;
  look: ReturnType<typeof flashcardLook>;
}

/** "Edit Card": the front and the back; Cancel keeps the card as it was. */
export function EditCardDialog({ flow, look }: EditCardDialogProps) {
  const ink = { color: look.ink };
  // Visible exactly while the flow has a card under edit. Going back, the dismiss control and
  // Cancel all call closeEdit; Save alone calls saveEdit, and closing after it is left to the
  // flow.
  return (
    <Dialog
      visible={flow.editing !== null}
      onBack={flow.closeEdit}
      label="Edit Card"
      dismiss={{ onPress: flow.closeEdit, label: 'Close' }}
      cardStyle={[styles.card, { backgroundColor: look.surface }]}
    >
      <Text style={[styles.title, ink]} accessibilityRole="header">
        Edit Card
      </Text>
      <Text style={[styles.label, ink]}>Front</Text>
      <TextInput
        value={flow.front}
        onChangeText={flow.setFront}
        accessibilityLabel="Front"
        multiline
        style={styles.field}
      />
      <Text style={[styles.label, ink]}>Back</Text>
      <TextInput
        value={flow.back}
        onChangeText={flow.setBack}
        accessibilityLabel="Back"
        multiline
        style={styles.field}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={flow.closeEdit} style={common.button}>
          <Text style={[common.buttonText, ink]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={flow.saveEdit}
          style={[common.button, { backgroundColor: look.prime }]}
        >
          <Text style={[common.buttonText, { color: look.onPrime }]}>Save</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * The field's text and background colours are fixed, unlike the rest of the dialog, which takes
 * its colours from `look`. They belong together: dark text on nearly opaque white stays readable
 * on any surface colour, so change them as a pair.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  title: { fontSize: 19, fontWeight: '800' },
  label: { fontSize: 13, fontWeight: '700' },
  field: {
    color: '#1a1a1a',
    fontSize: 15,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: TOUCH,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 6 },
});
