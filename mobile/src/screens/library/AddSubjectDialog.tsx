/*
 * Draws a card with one text field and two buttons, and keeps no state of its own: visibility and
 * the typed text come in as props, and each edit goes back through setText. The keyboard's submit
 * key and the Add Subject button both end in onAdd, while Cancel, the back action and a press on
 * the dimmed area all end in onClose. The text is passed on untouched, so trimming it, ignoring
 * blank input and hiding the dialog after an add are left to the owner.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { over, readableOn } from '../../state/contrast';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { Dialog } from '../../ui/Dialog';
import { TOUCH } from '../../ui/touch';

interface AddSubjectDialogProps {
  visible: boolean;
  text: string;
  setText: (text: string) => void;
  onAdd: () => void;
  onClose: () => void;
}

/** "Create New Subject". Closing keeps the typed text for the next opening. */
export function AddSubjectDialog({
  visible,
  text,
  setText,
  onAdd,
  onClose,
}: AddSubjectDialogProps) {
  const { theme } = useTheme();
  // Used for the Add Subject button's background alone; that button's label has a fixed dark ink.
  const prime = themeColor(theme, 'Prime');
  // A translucent palette colour over the page colour, so the cards do not show through.
  const surface = over(themeColor(theme, 'InputColor', '#2c2c2c'), themeColor(theme, 'BG'));
  // Ink for the title and Cancel is picked against the blended surface, the very colour the card
  // is painted with. Measuring it against the raw InputColor would ignore the page colour that is
  // mixed in.
  const ink = { color: readableOn(surface) };
  return (
    <Dialog
      visible={visible}
      onBack={onClose}
      label="Create New Subject"
      // The dimmed area around the card closes the dialog.
      dismiss={{ onPress: onClose, label: 'Close' }}
      cardStyle={[styles.card, { backgroundColor: surface }]}
    >
      <Text style={[styles.title, ink]} accessibilityRole="header">
        Create New Subject
      </Text>
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={onAdd}
        placeholder="e.g., Biology, Code Architecture..."
        placeholderTextColor="#5f5f66"
        accessibilityLabel="Subject name"
        autoFocus
        style={styles.field}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
          <Text style={[styles.cancelText, ink]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onAdd}
          style={[styles.add, { backgroundColor: prime }]}
        >
          <Text style={styles.addText}>Add Subject</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * The field brings its own near-white ground and dark text, so it does not follow the palette as
 * the card does.
 */
const styles = StyleSheet.create({
  card: { gap: 16 },
  title: { fontSize: 19, fontWeight: '800' },
  field: {
    color: '#1a1a1a',
    fontSize: 15,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: TOUCH,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  cancel: {
    paddingHorizontal: 16,
    minHeight: TOUCH,
    justifyContent: 'center',
    borderRadius: 12,
    minWidth: TOUCH,
  },
  cancelText: { fontSize: 15, fontWeight: '600' },
  add: {
    paddingHorizontal: 18,
    minHeight: TOUCH,
    justifyContent: 'center',
    borderRadius: 12,
    minWidth: TOUCH,
  },
  addText: { color: '#1a1a1a', fontSize: 15, fontWeight: '700' },
});
