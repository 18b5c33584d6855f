import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { APP_TITLE, colors } from './theme';

export function MainApp() {
  return (
    <View testID="app-root" style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        {APP_TITLE}
      </Text>
    </View>
  );
}

/** Brings the app up and shows the root. */
export async function main(): Promise<void> {
  registerRootComponent(MainApp);
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, fontSize: 24, fontWeight: '600' },
});
