import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigationTypes';
import { requestProfileUpdate } from '../../backend/updateProfile';
import { alert } from '../../platform/alert';
import { files } from '../../platform/files';
import { mediaPicker } from '../../platform/mediaPicker';
import { secureStore } from '../../platform/secureStore';
import { useProfile } from '../../state/ProfileContext';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { FadeIn, SlideIn } from '../../ui/Entrance';
import { pictures } from '../../ui/pictures';
import { AccountField } from './AccountField';
import {
  convertImageToBase64,
  handleProfileUpdateSubmission,
  selectFile,
  type PictureUri,
} from './updateProfileHandlers';

type Props = NativeStackScreenProps<RootStackParamList, 'update'>;

const placeholderPicture = pictures.placeholderAvatar;

/** Changes name, password and picture on the server; a picked picture applies at once. */
export function UpdateProfileScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const { profile, setProfilePicture } = useProfile();
  // Taken once when the screen opens; a pick here replaces it.
  const [pictureUri, setPictureUri] = useState<PictureUri>(profile);
  const [name, setName] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  const text = themeColor(theme, 'Text');

  const pick = () =>
    void selectFile({
      alert,
      mediaPicker,
      setPictureUri,
      convertImageToBase64: (uri) => convertImageToBase64(uri, { alert, files, setProfilePicture }),
    });

  const save = () =>
    void handleProfileUpdateSubmission(
      { name, currentPassword, newPassword, pictureUri },
      { alert, secureStore, files, requestProfileUpdate, goBack: () => navigation.goBack() },
    );

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: themeColor(theme, 'BG') }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SlideIn from="top" duration={800} style={styles.avatarWrap}>
          <Image
            source={pictureUri ? { uri: pictureUri } : placeholderPicture}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose picture"
            onPress={pick}
            style={styles.camera}
          >
            <Ionicons name="camera" size={18} color="#1c1c1e" />
          </Pressable>
        </SlideIn>

        <SlideIn from="bottom" duration={900}>
          <View style={styles.card}>
            <Text style={[styles.title, { color: text }]}>Edit Profile</Text>
            <Text style={[styles.subtitle, { color: text }]}>
              Keep your identification display up to date across the application.
            </Text>
          </View>

          <FadeIn duration={500} delay={500}>
            <AccountField
              label="New Username"
              theme={theme}
              icon="person-outline"
              value={name}
              onChangeText={setName}
              placeholder="enter a new username..."
            />
          </FadeIn>
          <FadeIn duration={500} delay={600}>
            <AccountField
              label="Current Password"
              theme={theme}
              icon="lock-closed-outline"
              value={currentPassword}
              onChangeText={setCurrentPassword}
              secureTextEntry
              autoCapitalize="none"
              placeholder="verify current password..."
            />
          </FadeIn>
          <FadeIn duration={500} delay={700}>
            <AccountField
              label="New Password"
              theme={theme}
              icon="key-outline"
              value={newPassword}
              onChangeText={setNewPassword}
              secureTextEntry
              autoCapitalize="none"
              placeholder="enter a new password..."
            />
          </FadeIn>

          <Pressable
            accessibilityRole="button"
            onPress={save}
            style={[styles.save, { backgroundColor: themeColor(theme, 'Prime') }]}
          >
            <Text style={styles.saveText}>Save Changes</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.goBack()}
            style={styles.cancel}
          >
            <Text style={[styles.cancelText, { color: text }]}>Cancel</Text>
          </Pressable>
        </SlideIn>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 24, paddingBottom: 48 },
  avatarWrap: { alignSelf: 'center', marginTop: 12, marginBottom: 20 },
  avatar: { width: 120, height: 120, borderRadius: 60, backgroundColor: '#3a3a3c' },
  camera: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    borderRadius: 18,
    padding: 18,
    marginBottom: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  title: { fontSize: 24, fontWeight: '800', marginBottom: 6 },
  subtitle: { fontSize: 14, opacity: 0.75 },
  save: { borderRadius: 14, paddingVertical: 16, alignItems: 'center', marginTop: 8 },
  saveText: { color: '#1c1c1e', fontSize: 16, fontWeight: '800' },
  cancel: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
