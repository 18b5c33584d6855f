import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { RadioRoot } from '@/state/RadioContext';
import type { RadioProvider } from '@/state/RadioProvider';

/**
 * Renders UI under a root that holds the given provider, as the app root holds its own, inside the
 * gesture root the app has (a gesture outside one throws). The gesture root is the wrapper, so a
 * `rerender` of `<RadioRoot>` keeps the tree's shape.
 */
export function renderWithRadio(ui: ReactElement, provider: RadioProvider) {
  return render(<RadioRoot create={() => provider}>{ui}</RadioRoot>, { wrapper: GestureHandlerRootView });
}
