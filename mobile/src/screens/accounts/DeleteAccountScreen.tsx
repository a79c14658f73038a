import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigationTypes';
import { requestAccountRemoval } from '../../backend/removeAccount';
import { alert } from '../../platform/alert';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { useProfile } from '../../state/ProfileContext';
import { STORAGE_KEYS } from '../../state/storageKeys';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { useStorage } from '../../state/useStorage';
import { FadeIn, SlideIn } from '../../ui/Entrance';
import { pictures } from '../../ui/pictures';
import { AccountField } from './AccountField';
import { handleDelete } from './deleteAccountHandlers';

type Props = NativeStackScreenProps<RootStackParamList, 'delete'>;

const placeholderPicture = pictures.placeholderAvatar;

/** Deletes the account on the server after the password and a confirmation. */
export function DeleteAccountScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const { handleDeleteCleanup } = useProfile();
  // Only its loading flag is used: the form waits a moment after the screen opens.
  const [, , loggedInLoading] = useStorage(STORAGE_KEYS.loggedIn.key, true);
  const [password, setPassword] = useState('');
  const text = themeColor(theme, 'Text');

  const confirmDelete = () =>
    handleDelete(password, loggedInLoading, {
      alert,
      secureStore,
      kvStore,
      requestAccountRemoval,
      handleDeleteCleanup,
    });

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: themeColor(theme, 'BG') }]}>
      {/* Android resizes the window for the keyboard; taps reach the buttons while it is open. */}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <SlideIn from="top" duration={800} style={styles.pictureWrap}>
          <Image
            source={placeholderPicture}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        </SlideIn>
        <SlideIn from="bottom" duration={900} style={styles.card}>
          <Text style={[styles.title, { color: text }]}>Delete Account</Text>
          <Text style={[styles.body, { color: text }]}>
            To confirm, please enter your current account password below.
          </Text>
        </SlideIn>
        <FadeIn duration={500} delay={500}>
          <AccountField
            label="Password"
            theme={theme}
            icon="lock-closed-outline"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            placeholder="enter your password..."
          />
        </FadeIn>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={confirmDelete} style={styles.delete}>
            <Text style={styles.deleteText}>Confirm Delete</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Text style={[styles.backText, { color: text }]}>Cancel and Go Back</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 24, paddingBottom: 48, flexGrow: 1 },
  pictureWrap: { alignSelf: 'center', marginTop: 12, marginBottom: 20 },
  picture: { width: 120, height: 120, borderRadius: 60 },
  card: {
    borderRadius: 18,
    padding: 18,
    marginBottom: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  title: { fontSize: 24, fontWeight: '800', marginBottom: 6 },
  body: { fontSize: 14, opacity: 0.8 },
  actions: { marginTop: 8 },
  delete: {
    backgroundColor: '#d9534f',
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: 'center',
  },
  deleteText: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
  back: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  backText: { fontSize: 15, fontWeight: '600' },
});
