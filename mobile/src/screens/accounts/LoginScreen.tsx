import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigationTypes';
import { requestLogin } from '../../backend/login';
import { alert } from '../../platform/alert';
import { files } from '../../platform/files';
import { secureStore } from '../../platform/secureStore';
import { useProfile } from '../../state/ProfileContext';
import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { SlideIn } from '../../ui/Entrance';
import { pictures } from '../../ui/pictures';
import { LoginField } from './LoginField';
import { handleAuthentication } from './loginHandlers';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

const logo = pictures.banner;

/** Sign-in with e-mail and password; a successful login restores the account's cards. */
export function LoginScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const { setProfilePicture, setCardData, setregestered } = useProfile();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);

  const text = themeColor(theme, 'Text');
  const signIn = () =>
    handleAuthentication(
      { email, password },
      {
        requestLogin,
        files,
        secureStore,
        setProfilePicture,
        setCardData,
        setregestered,
        alert,
        now: Date.now,
      },
    );

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: themeColor(theme, 'BG') }]}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <SlideIn from="top" duration={800} style={styles.logoBox}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        </SlideIn>

        <SlideIn from="bottom" duration={900}>
          <Text style={[styles.title, { color: text }]}>Welcome Back</Text>
          <Text style={[styles.subtitle, { color: text }]}>
            Access your personalized AI study workspace.
          </Text>

          <LoginField
            theme={theme}
            delay={400}
            label="Username (Optional)"
            icon="person-outline"
            value={username}
            onChangeText={setUsername}
            placeholder="Enter your username..."
            autoCapitalize="none"
          />
          <LoginField
            theme={theme}
            delay={500}
            label="Email Address"
            icon="mail-outline"
            value={email}
            onChangeText={setEmail}
            placeholder="Enter your email..."
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
          />
          <LoginField
            theme={theme}
            delay={600}
            label="Password"
            icon="lock-closed-outline"
            value={password}
            onChangeText={setPassword}
            placeholder="Enter your security password..."
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoComplete="password"
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
                onPress={() => setHidden((h) => !h)}
                hitSlop={10}
              >
                <Ionicons
                  name={hidden ? 'eye-off-outline' : 'eye-outline'}
                  size={20}
                  color={text}
                />
              </Pressable>
            }
          />

          <View style={styles.row}>
            <Text style={[styles.dim, { color: text }]}>Keep password secure</Text>
            <Text style={styles.forgot}>Forgot Password?</Text>
          </View>

          <Pressable
            accessibilityRole="button"
            onPress={signIn}
            style={[styles.signIn, { backgroundColor: themeColor(theme, 'Prime') }]}
          >
            <Text style={styles.signInLabel}>Sign In</Text>
          </Pressable>

          <Pressable
            accessibilityRole="link"
            onPress={() => navigation.navigate('Onboarding')}
            style={styles.back}
          >
            <Text style={[styles.backLabel, { color: text }]}>Back to introduction</Text>
          </Pressable>
        </SlideIn>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  logoBox: { alignItems: 'center', marginBottom: 24 },
  logo: { width: 96, height: 96, borderRadius: 22 },
  title: { fontSize: 28, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 15, textAlign: 'center', opacity: 0.7, marginTop: 6, marginBottom: 28 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 24,
  },
  dim: { fontSize: 13, opacity: 0.6 },
  forgot: { color: '#de8a0e', fontSize: 13, textDecorationLine: 'underline' },
  signIn: { borderRadius: 16, paddingVertical: 17, alignItems: 'center' },
  signInLabel: { color: '#1c1c1e', fontSize: 17, fontWeight: '700' },
  back: { alignItems: 'center', paddingVertical: 18 },
  backLabel: { fontSize: 15, opacity: 0.8 },
});
