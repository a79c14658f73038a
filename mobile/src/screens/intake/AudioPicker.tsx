/*
 * Draws the dialog that takes a title, an audio file and a category and starts the upload. The
 * component keeps no state itself: `useAudioFlow` supplies the values and the actions, and what
 * the user types or presses goes back to it and returns as new values on the next render. While a
 * run is busy the inputs are locked and a log panel with the status text appears below the
 * buttons.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Category } from '../../state/records';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { Dialog } from '../../ui/Dialog';
import { TOUCH } from '../../ui/touch';
import { CategoryChip } from './CategoryChip';
import type { AudioPickerProps } from './intakeTypes';
import { UploadBar } from './UploadBar';
import { useAudioFlow } from './useAudioFlow';

/** A category entry's label: its name, or the entry itself when it is a bare text. */
const badgeName = (entry: Category | string): string =>
  typeof entry === 'string' ? entry : (entry?.name ?? '');

/** The audio dialog: it stays open for the whole run and shows the progress itself. */
export function AudioPicker(props: AudioPickerProps) {
  const flow = useAudioFlow(props);
  const { theme } = useTheme();
  // Colours the selected chip, the Upload button and the progress bar; the button turns grey while
  // busy.
  const accent = themeColor(theme, 'Prime');
  // This one flag disables the title, the file button, the chips, Cancel and Upload together, so
  // the choices cannot be changed from these controls during a run. The dialog's back action is
  // passed `flow.close` directly, so what it does meanwhile is decided there.
  const { busy } = flow;

  // `visible` is constant, so the dialog goes away when the parent stops rendering this component.
  // With `keyboardShouldPersistTaps` set to "handled", a button reacts to the first tap while the
  // keyboard is open; by default that tap would only close the keyboard. The bar is drawn once
  // there is progress to show, while the status line is there for the whole busy time.
  return (
    <Dialog visible onBack={flow.close} label="Audio Workspace" cardStyle={styles.card}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          {' Audio Workspace'}
        </Text>
        <TextInput
          value={flow.title}
          onChangeText={flow.setTitle}
          editable={!busy}
          placeholder="Workspace Title"
          // Light enough for 4.5:1 on the dark field; a darker grey falls short of it.
          placeholderTextColor="#a1a1a6"
          accessibilityLabel="Workspace Title"
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={flow.pick}
          style={[styles.fileButton, flow.audio && styles.fileChosen]}
        >
          <Text style={styles.fileText} numberOfLines={1}>
            {flow.audio ? `🎵 ${flow.audio.name}` : ' Browse Local Audio'}
          </Text>
        </Pressable>

        <Text style={styles.label}>Select Category</Text>
        <View style={styles.badges}>
          {(flow.categories as (Category | string)[]).map((entry, index) => {
            // Selection is compared by name, for records and bare texts alike. The index in the
            // key keeps entries of equal name apart: two called "Law" at 0 and 2 become "Law-0"
            // and "Law-2".
            const name = badgeName(entry);
            return (
              <CategoryChip
                key={`${name}-${index}`}
                label={name}
                selected={flow.selectedCategory === name}
                accent={accent}
                disabled={busy}
                onPress={() => flow.selectCategory(name)}
              />
            );
          })}
        </View>

        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={flow.close}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>{' Cancel'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={flow.upload}
            style={[styles.primary, { backgroundColor: busy ? '#8e8e93' : accent }]}
          >
            <Text style={styles.primaryText}>{busy ? ' Processing...' : 'Upload'}</Text>
          </Pressable>
        </View>

        {busy ? (
          <View style={styles.logs} accessibilityLiveRegion="polite">
            <Text style={styles.logsHeading}>Pipeline Logs:</Text>
            <Text style={styles.logsText} testID="audioStatus">
              {flow.statusText}
            </Text>
            {flow.progress ? <UploadBar progress={flow.progress} accent={accent} /> : null}
          </View>
        ) : null}
      </ScrollView>
    </Dialog>
  );
}

/**
 * The dialog has fixed dark colours and takes just its accent from the theme. `maxHeight` bounds
 * the card, so tall content scrolls inside it. `fileChosen` holds only a background and must
 * follow `fileButton` in the style array, as the later entry wins.
 */
const styles = StyleSheet.create({
  // The scrolled column carries the padding, so the card's own is none.
  card: { maxWidth: 400, maxHeight: '90%', padding: 0, backgroundColor: '#1c1c1e' },
  column: { padding: 20, gap: 12 },
  heading: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
  field: {
    color: '#ffffff',
    backgroundColor: '#2c2c2e',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: TOUCH,
    fontSize: 15,
  },
  fileButton: {
    borderRadius: 12,
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingVertical: 13,
    paddingHorizontal: 14,
    backgroundColor: '#3a3a3c',
    minWidth: TOUCH,
  },
  fileChosen: { backgroundColor: '#1f7a3f' },
  fileText: { color: '#ffffff', fontSize: 15, fontWeight: '600', textAlign: 'center' },
  label: { color: '#e5e5ea', fontSize: 14, fontWeight: '600', marginTop: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  cancel: { paddingHorizontal: 16, minHeight: TOUCH, justifyContent: 'center', minWidth: TOUCH },
  cancelText: { color: '#d1d1d6', fontSize: 15, fontWeight: '600' },
  primary: {
    borderRadius: 12,
    paddingHorizontal: 20,
    minHeight: TOUCH,
    justifyContent: 'center',
    minWidth: TOUCH,
  },
  primaryText: { color: '#111111', fontSize: 15, fontWeight: '700' },
  logs: { borderRadius: 12, padding: 12, backgroundColor: '#000000' },
  logsHeading: { color: '#8ee59d', fontSize: 13, fontWeight: '700' },
  logsText: { color: '#d8d8d8', fontSize: 13, marginTop: 4 },
});
