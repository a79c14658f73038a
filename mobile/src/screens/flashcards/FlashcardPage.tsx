/*
 * Provides the common frame of the flashcard screens: safe-area page, light status bar, and a
 * header above the caller's content. Navigation and colours are passed in, so the frame itself
 * depends on no route or theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { flashcardStyles as common, type flashcardLook } from './flashcardLook';

interface FlashcardPageProps {
  testID: string;
  title: string;
  look: ReturnType<typeof flashcardLook>;
  onBack: () => void;
  /** What stands at the header's right end. */
  aside?: ReactNode;
  children: ReactNode;
}

/** The page of a flashcard screen: its colour, and the back arrow with the title above. */
export function FlashcardPage({
  testID,
  title,
  look,
  onBack,
  aside,
  children,
}: FlashcardPageProps) {
  // Without an `aside`, an empty view in the back button's style fills the right end and keeps the
  // title centred. `??` falls back only for null or undefined.
  return (
    <SafeAreaView
      testID={testID}
      edges={['top', 'left', 'right', 'bottom']}
      style={[common.root, { backgroundColor: look.page }]}
    >
      <StatusBar style="light" />
      <View style={common.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={onBack}
          style={common.side}
        >
          <Ionicons name="arrow-back" size={24} color={look.pageInk} />
        </Pressable>
        <Text
          numberOfLines={1}
          accessibilityRole="header"
          style={[common.title, { color: look.pageInk }]}
        >
          {title}
        </Text>
        {aside ?? <View style={common.side} />}
      </View>
      {children}
    </SafeAreaView>
  );
}
