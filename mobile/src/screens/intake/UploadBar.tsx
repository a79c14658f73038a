/*
 * Turns a count of sent and total bytes into a progress bar with a caption. Both parts read the
 * same progress object but guard it separately: the bar's share is clamped at both ends, the
 * caption only at zero.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UploadProgress } from './intakeTypes';

const BYTES_PER_MB = 1_048_576;

/** "12.3 / 250.0 MB": sent and total; two decimals for a file under 10 MB, so it visibly moves. */
export function megabytesText({ sentBytes, totalBytes }: UploadProgress): string {
  // The total picks the digits for both numbers, so they match: 1,048,576 of 5,242,880 bytes gives
  // "1.00 / 5.00 MB".
  const digits = totalBytes < 10 * BYTES_PER_MB ? 2 : 1;
  const mb = (bytes: number) => (Math.max(0, bytes) / BYTES_PER_MB).toFixed(digits);
  return `${mb(sentBytes)} / ${mb(totalBytes)} MB`;
}

/** A determinate bar of the upload, with the megabytes sent under it. */
export function UploadBar({ progress, accent }: { progress: UploadProgress; accent: string }) {
  const { sentBytes, totalBytes } = progress;
  // A total of zero gives an empty bar instead of a NaN width, and sending more than the total
  // stops at 100%.
  const share = totalBytes > 0 ? Math.min(1, Math.max(0, sentBytes / totalBytes)) : 0;
  const percent = Math.round(share * 100);
  return (
    <View style={styles.root}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Upload progress"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        testID="uploadBar"
      >
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: accent }]} />
      </View>
      <Text style={styles.caption}>{megabytesText(progress)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', gap: 6, marginTop: 14 },
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  fill: { height: 8, borderRadius: 4 },
  caption: { color: '#d8d8d8', fontSize: 13, textAlign: 'center' },
});
