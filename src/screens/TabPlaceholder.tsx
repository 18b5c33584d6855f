import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppText } from '../widgets/AppText';

/** A tab whose content has not been built yet: its title on the dark background. */
export function TabPlaceholder({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.root} testID={testID}>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, paddingTop: 64, paddingHorizontal: 20 },
  title: { fontSize: 28, fontWeight: '700' },
});
