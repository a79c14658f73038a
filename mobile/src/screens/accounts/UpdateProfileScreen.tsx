/*
 * Lets the user edit name, password and picture, with two separate paths out of the form. Picking
 * a picture runs at once through `selectFile` and `convertImageToBase64`, which is handed the
 * profile context's setter. The text fields stay local until Save passes them, together with the
 * current picture, to `handleProfileUpdateSubmission`. The handlers receive the platform services
 * as arguments, so this component only wires them up and holds the state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { requestProfileUpdate } from '../../backend/calls';
import { alert } from '../../platform/alert';
import { files } from '../../platform/files';
import { mediaPicker } from '../../platform/mediaPicker';
import { secureStore } from '../../platform/secureStore';
import { useProfile } from '../../state/ProfileContext';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { SlideIn } from '../../ui/Entrance';
import { useSingleFlight } from '../../ui/singleFlight';
import { AccountField } from './AccountField';
import { AccountScreenFrame } from './AccountScreenFrame';
import { accountStyles } from './accountStyles';
import { ProfileAvatar } from './ProfileAvatar';
import {
  convertImageToBase64,
  handleProfileUpdateSubmission,
  selectFile,
  type PictureUri,
} from './updateProfileHandlers';

/**
 * The route is registered as `update`, not under the component's name.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'update'>;

/** Changes name, password and picture on the server; a picked picture applies at once. */
export function UpdateProfileScreen({ navigation }: Props) {
  const { theme } = useTheme();
  // `profile` only seeds the local picture state below, so a later change in the context does not
  // replace what this form shows.
  const { profile, setProfilePicture } = useProfile();
  // Taken once when the screen opens; a pick here replaces it.
  const [pictureUri, setPictureUri] = useState<PictureUri>(profile);
  // All three fields open empty, the name included: the present name appears nowhere, and an
  // untouched field reaches the submission handler as an empty string.
  const [name, setName] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Save runs through this guard so that a second tap while a submission is still running does not
  // send another one.
  const saveFlight = useSingleFlight();

  const text = themeColor(theme, 'Text');

  // `void` drops the promise: the press handler does not wait for the picker, and no failure is
  // handled at this point.
  const pick = () =>
    void selectFile({
      alert,
      mediaPicker,
      setPictureUri,
      // Binds the services so that `selectFile` can call the converter with the uri alone. The
      // context setter travels along this path and not through Save, which is why leaving with
      // Cancel does not take a picked picture back.
      convertImageToBase64: (uri) => convertImageToBase64(uri, { alert, files, setProfilePicture }),
    });

  // The inner arrow has to return the handler's promise, since that is how the guard can tell when
  // the submission has ended. `goBack` is handed over and not called here, which leaves it to the
  // handler to decide whether the screen closes.
  const save = () =>
    saveFlight.run(() =>
      handleProfileUpdateSubmission(
        { name, currentPassword, newPassword, pictureUri },
        { alert, secureStore, files, requestProfileUpdate, goBack: () => navigation.goBack() },
      ),
    );

  // Unlike on the signup form, neither password field gets an `onToggleMask`, and both stay masked
  // throughout. Cancel only leaves the screen; the typed text is local state and goes with it when
  // the screen unmounts.
  return (
    <AccountScreenFrame theme={theme}>
      <ProfileAvatar uri={pictureUri} size={120} onPick={pick} />

      <SlideIn from="bottom" duration={900}>
        <View style={accountStyles.card}>
          <Text style={[accountStyles.cardTitle, { color: text }]}>Edit Profile</Text>
          <Text style={[styles.subtitle, { color: text }]}>
            Keep your identification display up to date across the application.
          </Text>
        </View>

        <AccountField
          label="New Username"
          theme={theme}
          delay={500}
          icon="person-outline"
          value={name}
          onChangeText={setName}
          placeholder="enter a new username..."
        />
        <AccountField
          label="Current Password"
          theme={theme}
          delay={600}
          icon="lock-closed-outline"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          autoCapitalize="none"
          placeholder="verify current password..."
        />
        <AccountField
          label="New Password"
          theme={theme}
          delay={700}
          icon="key-outline"
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          autoCapitalize="none"
          placeholder="enter a new password..."
        />

        <Pressable
          accessibilityRole="button"
          onPress={save}
          style={[
            accountStyles.button,
            styles.save,
            { backgroundColor: themeColor(theme, 'Prime') },
          ]}
        >
          <Text style={accountStyles.darkButtonLabel}>Save Changes</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={accountStyles.backLink}
        >
          <Text style={[accountStyles.backLinkLabel, { color: text }]}>Cancel</Text>
        </Pressable>
      </SlideIn>
    </AccountScreenFrame>
  );
}

/**
 * Only what this form adds to `accountStyles`. `save` follows the shared button style in its
 * array, where later entries win, so anything set here overrides the shared look.
 */
const styles = StyleSheet.create({
  subtitle: { fontSize: 14, opacity: 0.75 },
  save: { marginTop: 8 },
});
