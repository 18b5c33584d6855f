import { Platform } from 'react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { SystemBars } from './SystemBars';

/**
 * The app always draws edge to edge, with both bars transparent, so only the
 * icon colour is left to choose. Bar colours and status-bar translucency can
 * no longer be set: the native module ignores them on an edge-to-edge window.
 */
export function createSystemBars(): SystemBars {
  return {
    async applyTransparentLightStyle() {
      StatusBar.setStyle('light');
      // iOS has no navigation bar; its home indicator adapts by itself.
      if (Platform.OS === 'android') NavigationBar.setStyle('light');
    },
  } satisfies SystemBars;
}
