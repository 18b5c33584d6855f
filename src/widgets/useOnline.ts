import { useEffect, useState } from 'react';

import { platform } from '@/platform/registry';

/** Whether the device has a network, as it last said; taken as online until it says otherwise. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => platform().network.watch(setOnline), []);
  return online;
}
