import { useEffect, useState } from 'react';

/** Lets work that outlives a screen check, before it shows anything, whether that screen is still there. */
export interface ScreenContext {
  readonly mounted: boolean;
}

class ScreenLifetime implements ScreenContext {
  private isMounted = false;

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Marks the screen mounted until the returned function runs. */
  begin(): () => void {
    this.isMounted = true;
    return () => {
      this.isMounted = false;
    };
  }
}

/** One object for the calling component's whole life; `mounted` follows its mounting. */
export function useScreenContext(): ScreenContext {
  const [lifetime] = useState(() => new ScreenLifetime());
  useEffect(() => lifetime.begin(), [lifetime]);
  return lifetime;
}
