import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../state/ThemeContext';
import { themeColor } from '../../state/themes';
import { Dialog } from '../../ui/Dialog';
import type { ProgressNoticeProps } from './intakeTypes';
import { UploadBar } from './UploadBar';

// The pipeline runs on by itself: the notice has no close control and ignores the back action.
const ignoreBack = () => undefined;

/** Blocks the screen while the video pipeline runs, with its current status line. */
export function ProgressNotice({ visible, statusText, progress }: ProgressNoticeProps) {
  const { theme } = useTheme();
  const accent = themeColor(theme, 'Prime');
  return (
    <Dialog
      visible={visible}
      onBack={ignoreBack}
      label="Processing Lecture Asset"
      cardStyle={styles.card}
      cardProps={{ accessibilityLiveRegion: 'polite' }}
    >
      <ActivityIndicator size="large" color={accent} accessibilityLabel="Loading" />
      <Text style={styles.title} accessibilityRole="header">
        Processing Lecture Asset
      </Text>
      <Text style={styles.status} testID="transcribeStatus">
        {statusText}
      </Text>
      {progress ? <UploadBar progress={progress} accent={accent} /> : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 360, alignItems: 'center', padding: 24, backgroundColor: '#1c1c1e' },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700', marginTop: 16 },
  status: { color: '#d8d8d8', fontSize: 14, textAlign: 'center', marginTop: 10 },
});
