import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

/** A layer over the whole app that lets every touch through to what lies under it. */
export function ToastLayer({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {children}
    </View>
  );
}
