import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { RadioProvider } from './RadioProvider';

type RadioHolder = () => RadioProvider;

const RadioContext = createContext<RadioHolder | null>(null);

function lazySlot(create: () => RadioProvider) {
  let instance: RadioProvider | null = null;
  return {
    get: (): RadioProvider => (instance ??= create()),
    dispose() {
      instance?.dispose();
      instance = null;
    },
  };
}

/**
 * Holds the app's one `RadioProvider`: made the first time a screen reads it,
 * disposed when this root goes away.
 */
export function RadioRoot({
  children,
  create = () => new RadioProvider(),
}: {
  children: ReactNode;
  create?: () => RadioProvider;
}) {
  const [slot] = useState(() => lazySlot(create));
  useEffect(() => () => slot.dispose(), [slot]);

  return <RadioContext.Provider value={slot.get}>{children}</RadioContext.Provider>;
}

function useRadioHolder(): RadioHolder {
  const holder = useContext(RadioContext);
  if (holder === null) throw new Error('useRadio is used outside RadioRoot');
  return holder;
}

/** The shared state; the calling view re-renders on every announced change. */
export function useRadio(): RadioProvider {
  const radio = useRadioHolder()();
  useSyncExternalStore(radio.subscribe, radio.getVersion, radio.getVersion);
  return radio;
}

/** The shared state for one-off actions, without re-rendering on its changes. */
export function useRadioWithoutListening(): RadioProvider {
  return useRadioHolder()();
}
