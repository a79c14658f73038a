import { Pressable, StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { Dialog } from '../../ui/Dialog';
import { TOUCH } from '../../ui/touch';

/** The one move the notice makes. */
interface PolicyNavigator {
  navigate(route: Extract<keyof RootStackParamList, 'cancel'>): void;
}

export interface PolicyModalProps {
  visible: boolean;
  onClose: () => void;
  navigation: PolicyNavigator;
}

/** First-use notice pointing at the terms; its colours stay the same whatever the theme. */
export function PolicyModal({ visible, onClose, navigation }: PolicyModalProps) {
  const checkPolicy = () => {
    // Closed first, so going back from the terms shows Onboarding without the notice.
    onClose();
    navigation.navigate('cancel');
  };

  return (
    // The fade is the entrance only: an exit animation would still be running, under the
    // terms screen, when the user comes back.
    <Dialog visible={visible} onBack={onClose} label="Legal Agreement" cardStyle={styles.card}>
      <Text style={styles.title}>Legal Agreement</Text>
      <Text style={styles.line}>
        By using this app you agree to our <Text style={styles.terms}>Terms and Conditions</Text>
      </Text>
      <Pressable accessibilityRole="button" onPress={checkPolicy} style={styles.button}>
        <Text style={styles.buttonLabel}>Check Policy</Text>
      </Pressable>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 360, padding: 24, backgroundColor: '#1c1c1e', alignItems: 'center', gap: 14 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700' },
  line: { color: '#d1d1d6', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  terms: { color: '#34c759', fontWeight: '700' },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH,
    borderRadius: 14,
    paddingVertical: 14,
    backgroundColor: '#d93025',
    minWidth: TOUCH,
  },
  buttonLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
