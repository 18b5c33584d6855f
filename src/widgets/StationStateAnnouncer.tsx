/*
 * Speaks announcements through the platform's accessibility service and draws nothing.
 */
import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { StationStateAnnouncerProps } from './stationStateAnnouncerProps';

/** Hands each new announcement to the system's screen reader. */
export function StationStateAnnouncer({ announcement }: StationStateAnnouncerProps) {
  const last = useRef<string | null>(null);
  useEffect(() => {
    // Null leaves `last` untouched, so the sequence A, null, A speaks A only once.
    if (announcement === null || announcement === last.current) return;
    last.current = announcement;
    AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);
  return null;
}
