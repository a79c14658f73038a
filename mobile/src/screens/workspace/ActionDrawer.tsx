import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { SlideIn } from '../../ui/Entrance';
import { TOUCH } from '../../ui/touch';

interface ActionDrawerProps {
  onSimplify: () => void;
  onCreateQuiz: () => void;
  onFlashcards?: () => void;
  onExportMarkdown?: () => void;
  /** The room the drawer takes over the list's end, gap included, whenever it changes. */
  onHeight: (height: number) => void;
}

function Chip(props: {
  label: string;
  /**
   * Taken from the icon set's own props, so a misspelt icon name fails the type check.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.chip}>
      <Ionicons name={props.icon} size={16} color="#86c5da" />
      <Text style={styles.chipText}>{props.label}</Text>
    </Pressable>
  );
}

/** The study chips, floating above the input bar; a tap leaves the drawer open. */
export function ActionDrawer({
  onSimplify,
  onCreateQuiz,
  onFlashcards,
  onExportMarkdown,
  onHeight,
}: ActionDrawerProps) {
  // Measured outside the slide, whose movement is no change of layout; the gap below the
  // chips lets touches through to the list.
  return (
    <View
      testID="studyActionsTray"
      style={styles.frame}
      onLayout={(event: LayoutChangeEvent) => onHeight(event.nativeEvent.layout.height)}
    >
      <SlideIn from="bottom" duration={200} distance={24} style={styles.drawer}>
        <Chip label="Simplify" icon="bulb-outline" onPress={onSimplify} />
        <Chip label="Create Quiz" icon="document-text-outline" onPress={onCreateQuiz} />
        {onFlashcards ? (
          <Chip label="Flashcards" icon="albums-outline" onPress={onFlashcards} />
        ) : null}
        {onExportMarkdown ? (
          <Chip label="Export Markdown" icon="logo-markdown" onPress={onExportMarkdown} />
        ) : null}
      </SlideIn>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: '100%',
    paddingBottom: 8,
    pointerEvents: 'box-none',
  },
  drawer: {
    flexDirection: 'row',
    // Three chips may not fit beside each other on a narrow phone.
    flexWrap: 'wrap',
    gap: 10,
    padding: 10,
    borderRadius: 18,
    backgroundColor: 'rgba(28, 28, 30, 0.95)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.2)',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(134, 197, 218, 0.15)',
    minWidth: TOUCH,
    minHeight: TOUCH,
  },
  chipText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
