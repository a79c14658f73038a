/*
 * Collects the account's password and hands it to `handleDelete` together with the alert, both
 * stores, the server request, the profile cleanup and the single flight. The screen keeps only the
 * typed password; the order of the removal steps and their alerts belong to the handler.
 * Cancelling goes back without calling the handler at all.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { requestAccountRemoval } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { kvStore } from '../../platform/kvStore';
import { secureStore } from '../../platform/secureStore';
import { useProfile } from '../../state/ProfileContext';
import { STORAGE_KEYS } from '../../state/storageKeys';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { useStorage } from '../../state/useStorage';
import { SlideIn } from '../../ui/Entrance';
import { useSingleFlight } from '../../ui/singleFlight';
import { AccountField } from './AccountField';
import { AccountScreenFrame } from './AccountScreenFrame';
import { accountStyles } from './accountStyles';
import { handleDelete } from './deleteAccountHandlers';
import { ProfileAvatar } from './ProfileAvatar';

type Props = NativeStackScreenProps<RootStackParamList, 'delete'>;

/** Deletes the account on the server after the password and a confirmation. */
export function DeleteAccountScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const { handleDeleteCleanup } = useProfile();
  // Only its loading flag is used: the form waits a moment after the screen opens.
  const [, , loggedInLoading] = useStorage(STORAGE_KEYS.loggedIn);
  // Held in component state and passed on exactly as typed, so a leading or trailing space still
  // counts as part of the password.
  const [password, setPassword] = useState('');
  const removal = useSingleFlight();
  const text = themeColor(theme, 'Text');

  // Made anew on each render, so a press reads the latest password and loading flag. The flight is
  // passed in rather than wrapped around the call, as login does, which leaves the handler to
  // decide what it covers.
  const confirmDelete = () =>
    handleDelete(password, loggedInLoading, {
      alert,
      secureStore,
      kvStore,
      requestAccountRemoval,
      handleDeleteCleanup,
      removal,
    });

  // The password field gets no `onToggleMask`, so `AccountField` draws the lock at its right end
  // instead of the eye, and the text stays masked.
  return (
    <AccountScreenFrame theme={theme}>
      <ProfileAvatar uri={null} size={120} />
      <SlideIn from="bottom" duration={900} style={accountStyles.card}>
        <Text style={[accountStyles.cardTitle, { color: text }]}>Delete Account</Text>
        <Text style={[styles.body, { color: text }]}>
          To confirm, please enter your current account password below.
        </Text>
      </SlideIn>
      <AccountField
        label="Password"
        theme={theme}
        delay={500}
        icon="lock-closed-outline"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        placeholder="enter your password..."
      />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={confirmDelete}
          style={[accountStyles.button, styles.delete]}
        >
          <Text style={styles.deleteText}>Confirm Delete</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={accountStyles.backLink}
        >
          <Text style={[accountStyles.backLinkLabel, { color: text }]}>Cancel and Go Back</Text>
        </Pressable>
      </View>
    </AccountScreenFrame>
  );
}

/**
 * `delete` follows the shared button style in the array, so its red wins over a background set
 * there. The label is a fixed white because that red does not follow the palette.
 */
const styles = StyleSheet.create({
  body: { fontSize: 14, opacity: 0.8 },
  actions: { marginTop: 8 },
  delete: { backgroundColor: '#d9534f' },
  deleteText: { color: '#ffffff', fontSize: 16, fontWeight: '800' },
});
