import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RadioRoot } from '@/state/RadioContext';
import type { RadioProvider } from '@/state/RadioProvider';

/** Renders UI under a root that holds the given provider, as the app root holds its own. */
export function renderWithRadio(ui: ReactElement, provider: RadioProvider) {
  return render(<RadioRoot create={() => provider}>{ui}</RadioRoot>);
}
