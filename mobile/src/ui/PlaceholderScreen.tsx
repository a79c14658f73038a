import { StyleSheet, Text, View } from 'react-native';

// Stand-in body for screens whose own issue has not landed yet; it shows the screen's name.
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.root}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#262626' },
  name: { color: '#ffffff', fontSize: 18 },
});
