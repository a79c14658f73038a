/*
 * Renders the form for importing a video lecture and leaves its behaviour to useVideoPickerFlow.
 * The hook receives the props and gives back the tutorial stage, the field values and the
 * handlers; the component turns these into controls and declares no state of its own. The still is
 * the exception: it is read straight from the props, because Home owns it and it outlives the
 * dialog. As the tutorial stage goes from 'stage_2' through 'stage_4', the shake trigger passes
 * from the title field to the video area and then to the confirm button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { Dialog } from '../../ui/Dialog';
import { TOUCH } from '../../ui/touch';
import { CategoryChip } from './CategoryChip';
import type { VideoPickerProps } from './intakeTypes';
import { ShakeView } from './ShakeView';
import { TUTORIAL_TITLE, useVideoPickerFlow } from './useVideoPickerFlow';

/** The "Import Lecture" dialog: title, optional category and the video with its still. */
export function VideoPicker(props: VideoPickerProps) {
  // One close function serves the back action, the backdrop, the cross and Cancel, so these four
  // ways out run the same code. `visible` is passed to the dialog unconditionally, so hiding it
  // means unmounting this component.
  const flow = useVideoPickerFlow(props);
  const { theme } = useTheme();
  const accent = themeColor(theme, 'Prime');
  // During this stage the field is pinned to TUTORIAL_TITLE: typing still reaches flow.editTitle,
  // but the controlled value shows the tutorial text until the stage changes. The same flag starts
  // the shake, so text and movement begin together.
  const inTutorialTitle = flow.stage === 'stage_2';

  // Chips are identified by position, not by name. Two categories called "Math" at positions 0 and
  // 2 get the keys "Math-0" and "Math-2", and a selectedIndex of 2 lights only the second. An
  // entry without a name gets an empty label. An undefined or empty thumbnail leaves the upload
  // prompt in place of the image.
  return (
    <Dialog
      visible
      onBack={flow.close}
      label="Import Lecture"
      // The card's cross is the named close control; screen readers skip the backdrop.
      dismiss={{ onPress: flow.close }}
      cardStyle={styles.card}
    >
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          Import Lecture
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={flow.close}
          hitSlop={10}
          style={styles.close}
        >
          <Ionicons name="close" size={24} color="#ffffff" />
        </Pressable>
      </View>

      <Text style={styles.label}>Lecture Title</Text>
      <ShakeView trigger={inTutorialTitle}>
        <TextInput
          value={inTutorialTitle ? TUTORIAL_TITLE : flow.title}
          onChangeText={flow.editTitle}
          placeholder={inTutorialTitle ? TUTORIAL_TITLE : 'give video flashcard name...'}
          // Light enough for 4.5:1 on the dark field; a darker grey falls short of it.
          placeholderTextColor="#a1a1a6"
          accessibilityLabel="Lecture Title"
          style={styles.field}
        />
      </ShakeView>

      <Text style={styles.label}>
        Category <Text style={styles.optional}>(Optional)</Text>
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
        {flow.categories.map((entry, index) => (
          <CategoryChip
            key={`${entry?.name ?? ''}-${index}`}
            label={entry?.name ?? ''}
            selected={flow.selectedIndex === index}
            accent={accent}
            onPress={() => flow.toggleCategory(index)}
          />
        ))}
      </ScrollView>

      <ShakeView trigger={flow.stage === 'stage_3'}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose video file"
          onPress={flow.chooseVideo}
          style={styles.videoArea}
        >
          {props.thumbnail ? (
            <Image
              source={{ uri: props.thumbnail }}
              style={styles.still}
              resizeMode="cover"
              testID="videoStill"
            />
          ) : (
            <>
              <Ionicons name="cloud-upload-outline" size={40} color={accent} />
              <Text style={styles.areaText}>Tap to choose file</Text>
            </>
          )}
        </Pressable>
      </ShakeView>

      <View style={styles.footer}>
        <Pressable accessibilityRole="button" onPress={flow.close} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
        <ShakeView trigger={flow.stage === 'stage_4'}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !flow.canConfirm }}
            disabled={!flow.canConfirm}
            onPress={flow.confirm}
            style={[styles.confirm, { backgroundColor: accent }, !flow.canConfirm && styles.dimmed]}
          >
            <Ionicons name="sparkles" size={16} color="#111111" />
            <Text style={styles.confirmText}>transcribe</Text>
          </Pressable>
        </ShakeView>
      </View>
    </Dialog>
  );
}

/**
 * Theme colours are missing here because they are known only at render time; the accent is added
 * inline. `overflow: 'hidden'` on the video area clips the still to the rounded corners, and
 * `flexGrow: 0` keeps the chip row from taking spare height in the dialog.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 400, backgroundColor: '#1c1c1e' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // The cross keeps its place; its touch box reaches into the card's padding.
  close: {
    width: TOUCH,
    height: TOUCH,
    margin: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
  label: { color: '#e5e5ea', fontSize: 14, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  optional: { fontSize: 12, fontWeight: '400', color: '#a1a1a6' },
  field: {
    color: '#ffffff',
    backgroundColor: '#2c2c2e',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: TOUCH,
    fontSize: 15,
  },
  chips: { flexGrow: 0 },
  videoArea: {
    height: 170,
    marginTop: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#636366',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    gap: 8,
  },
  still: { width: '100%', height: '100%' },
  areaText: { color: '#d1d1d6', fontSize: 14 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 18 },
  cancel: { paddingHorizontal: 16, minHeight: TOUCH, justifyContent: 'center', minWidth: TOUCH },
  cancelText: { color: '#d1d1d6', fontSize: 15, fontWeight: '600' },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 11,
    minHeight: TOUCH,
    minWidth: TOUCH,
  },
  confirmText: { color: '#111111', fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
});
