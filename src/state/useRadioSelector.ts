import { useSyncExternalStore } from 'react';

import { useRadioWithoutListening } from './RadioContext';
import type { RadioProvider } from './RadioProvider';

/** One derived value of the shared state; the caller re-renders only when that value changes. */
export function useRadioSelector<T>(select: (radio: RadioProvider) => T): T {
  const radio = useRadioWithoutListening();
  const read = () => select(radio);
  return useSyncExternalStore(radio.subscribe, read, read);
}
