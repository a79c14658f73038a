import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import type { ProgressNoticeProps } from './intakeTypes';
import { UploadBar } from './UploadBar';

// The pipeline runs on by itself: the notice has no close control and ignores the back action.
const ignoreBack = () => undefined;

/** Blocks the screen while the video pipeline runs, with its current status line. */
export function ProgressNotice({ visible, statusText, progress }: ProgressNoticeProps) {
  const { theme } = useTheme();
  const accent = themeColor(theme, 'Prime');
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" color={accent} />
          <Text style={styles.title} accessibilityRole="header">
            Processing Lecture Asset
          </Text>
          <Text style={styles.status} testID="transcribeStatus">
            {statusText}
          </Text>
          {progress ? <UploadBar progress={progress} accent={accent} /> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    borderRadius: 20,
    padding: 24,
    backgroundColor: '#1c1c1e',
  },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700', marginTop: 16 },
  status: { color: '#d8d8d8', fontSize: 14, textAlign: 'center', marginTop: 10 },
});
