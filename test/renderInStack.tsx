import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../src/navigation';
import { RadioRoot } from '../src/state/RadioContext';
import type { RadioProvider } from '../src/state/RadioProvider';
import { ShufflePageRoute } from '../src/screens/ShuffleScrollScreen';
import { FavoritesScreen } from '../src/screens/FavoritesScreen';
import { StationListRoute } from '../src/screens/StationListScreen';
import { UserStationFormScreen } from '../src/screens/myStations/UserStationFormScreen';

const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Renders a view as the root stack's first page, under the provider, with the
 * pages it can push registered as the app registers them. Resolves once the
 * first frame's asynchronous work (icon font, navigation) has settled.
 */
export async function renderInStack(
  Main: ComponentType,
  provider: RadioProvider,
  // The app's own handle, for code that navigates from outside the views.
  navigation: NavigationContainerRefWithCurrent<RootStackParamList> = createNavigationContainerRef(),
) {
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const utils = render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <RadioRoot create={() => provider}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Main" component={Main} />
            <Stack.Screen name="StationList" component={StationListRoute} />
            <Stack.Screen name="ShufflePage" component={ShufflePageRoute} />
            <Stack.Screen name="Favorites" component={FavoritesScreen} />
            <Stack.Screen name="UserStationForm" component={UserStationFormScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </RadioRoot>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  /** The page on top and what it was opened with. */
  const topPage = () => {
    const route = navigation.getCurrentRoute();
    return { name: route?.name, params: route?.params as RootStackParamList['StationList'] | undefined };
  };
  return { ...utils, navigation, topPage };
}
