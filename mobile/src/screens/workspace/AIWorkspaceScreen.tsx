import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigationTypes';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { ActionDrawer } from './ActionDrawer';
import { DeckBar } from './DeckBar';
import { InputBar } from './InputBar';
import { MessageBubble } from './MessageBubble';
import { messageKey } from './messageText';
import type { StudyItem } from './studyActionsTypes';
import { useFollowNewest } from './useFollowNewest';
import { useWorkspaceChat } from './useWorkspaceChat';
import { WorkspaceHeader } from './WorkspaceHeader';

type Props = NativeStackScreenProps<RootStackParamList, 'details'>;

// A route without an item works on an empty card; one object, so the messages stay memoised.
const EMPTY_ITEM: StudyItem = {};
/** The room below the newest message, above whatever floats over the list's end. */
const LIST_END = 12;

/** The AI workspace of one card: its conversation, the study chips and the question field. */
export function AIWorkspaceScreen({ navigation, route }: Props) {
  const item: StudyItem = route.params?.item ?? EMPTY_ITEM;
  const { theme } = useTheme();
  const follower = useFollowNewest();
  const chat = useWorkspaceChat(item, follower.follow);
  const last = chat.messages.length - 1;
  const text = themeColor(theme, 'Text');
  // The open drawer floats over the list's end: the list keeps that much room below its
  // newest message, and goes to its end when the drawer opens or changes size.
  const [trayHeight, setTrayHeight] = useState(0);
  const cover = chat.drawerOpen ? trayHeight : 0;
  follower.setCover(cover);
  useEffect(() => {
    if (cover > 0) follower.showEnd();
  }, [cover, follower]);

  return (
    <SafeAreaView
      testID="AIWorkspaceScreen"
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.root, { backgroundColor: themeColor(theme, 'BG') }]}
    >
      <StatusBar style="light" />
      <WorkspaceHeader
        title={typeof item.title === 'string' ? item.title : ''}
        thumbnail={item.thumbnail}
        textColor={text}
        onBack={() => navigation.goBack()}
      />
      <DeckBar size={chat.flashcards.deckSize} onOpen={chat.flashcards.openDeck} />
      {/* Padding, not a resize: edge-to-edge Android no longer resizes the window. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <ScrollView
          ref={follower.list}
          style={styles.body}
          contentContainerStyle={[styles.list, { paddingBottom: LIST_END + cover }]}
          keyboardShouldPersistTaps="handled"
          onLayout={follower.onLayout}
          onContentSizeChange={follower.onContentSizeChange}
        >
          {chat.messages.map((message, index) => (
            <View
              key={messageKey(message, index)}
              testID={index === last ? 'newestMessage' : undefined}
              onLayout={index === last ? follower.onNewestLayout : undefined}
            >
              <MessageBubble
                message={message}
                actions={chat.actions}
                textColor={text}
                quizKey={
                  item.uniqueKey ? `${item.uniqueKey}|${messageKey(message, index)}` : undefined
                }
                noteId={chat.flashcards.noteId}
              />
            </View>
          ))}
          {/* At the end, where the answer it waits for will land. */}
          {chat.busy ? (
            <View style={styles.busyRow} testID="workspace-busy">
              <ActivityIndicator size="small" color={text} />
            </View>
          ) : null}
        </ScrollView>
        <View>
          {chat.drawerOpen ? (
            <ActionDrawer
              onSimplify={chat.simplify}
              onCreateQuiz={chat.createQuiz}
              onFlashcards={chat.flashcards.makeFlashcards}
              onExportMarkdown={chat.flashcards.exportMarkdown}
              onHeight={setTrayHeight}
            />
          ) : null}
          <InputBar
            value={chat.inputText}
            onChangeText={chat.setInputText}
            onSend={chat.send}
            drawerOpen={chat.drawerOpen}
            onToggleDrawer={chat.toggleDrawer}
            textColor={text}
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  busyRow: { paddingVertical: 8, paddingHorizontal: 4, alignItems: 'flex-start' },
  body: { flex: 1 },
  list: { paddingHorizontal: 12 },
});
