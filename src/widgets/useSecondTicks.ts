import { useEffect, useState } from 'react';

/**
 * Re-renders the caller once a second while `running`, for countdowns. Only
 * the display depends on it: what the countdown stands for is checked on the
 * player's events.
 */
export function useSecondTicks(running: boolean): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [running]);
}
