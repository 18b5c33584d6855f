import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The system's reduce-motion setting, followed while the view is up: Android's
 * accessibility setting, `prefers-reduced-motion` in the browser. False until
 * it is known, and when it cannot be read.
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (mounted) setReduce(enabled === true);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) =>
      setReduce(enabled === true),
    );
    return () => {
      mounted = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}
