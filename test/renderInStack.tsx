import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROOT_ROUTES, RootStack } from '@/app/routes';
import { ServicePorts } from '@/app/ServicePorts';
import type { RootStackParamList } from '@/navigation/rootStack';
import { OnAirRoot } from '@/state/OnAirContext';
import type { OnAirTitles } from '@/state/OnAirTitles';
import { RadioRoot } from '@/state/RadioContext';
import type { RadioProvider } from '@/state/RadioProvider';

import { inBackground } from './onAirFixture';

const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Renders a view as the root stack's first page, under the provider, with the
 * app's other pages and its notification wiring. Resolves once the
 * first frame's asynchronous work (icon font, navigation) has settled.
 */
export async function renderInStack(
  Main: ComponentType,
  provider: RadioProvider,
  // The app's own handle, for code that navigates from outside the views.
  navigation: NavigationContainerRefWithCurrent<RootStackParamList> = createNavigationContainerRef(),
  /** What the stations play now; none without it. Never refreshed here. */
  onAir?: OnAirTitles,
) {
  const stack = (
    <>
      <ServicePorts navigator={navigation} />
      <NavigationContainer ref={navigation}>
        <RootStack routes={{ ...ROOT_ROUTES, Main }} screenOptions={{ animation: 'none' }} />
      </NavigationContainer>
    </>
  );
  // Under the gesture root, as in the app: gestures outside one throw.
  const utils = render(
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={PHONE}>
        <RadioRoot create={() => provider}>
          {onAir ? (
            <OnAirRoot create={() => onAir} foreground={inBackground}>
              {stack}
            </OnAirRoot>
          ) : (
            stack
          )}
        </RadioRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  await act(async () => {});
  /** The page on top and what it was opened with. */
  const topPage = () => {
    const route = navigation.getCurrentRoute();
    return { name: route?.name, params: route?.params as RootStackParamList['StationList'] | undefined };
  };
  return { ...utils, navigation, topPage };
}
