import type PocketBase from 'pocketbase';

import { createBackendClient } from '@/backend/client';
import { platform } from '@/platform/registry';

export const ANALYTICS_USER_ID_KEY = 'analytics_user_id';
const USER_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const USER_ID_LENGTH = 16;
// The backend refuses every event whose id is not of this form.
const USER_ID_PATTERN = /^[a-z0-9]{16}$/;
const POSITION_TIME_LIMIT_MS = 5000;

export type AnalyticsEventType = 'app_open' | 'station_play';

/** The body of one usage event, fields in the order the backend receives them. */
export interface AnalyticsEvent {
  event_type: AnalyticsEventType;
  user_id: string;
  location_enabled: boolean;
  station_id?: string;
  location?: string;
}

/**
 * Anonymous usage events: app starts and station plays, under a random id
 * made once per installation, with a coarse location when one is known.
 * Sending is fire-and-forget; no caller waits for the server or hears of a failure.
 */
export class AnalyticsService {
  private static singleton: AnalyticsService | null = null;

  static get instance(): AnalyticsService {
    return (AnalyticsService.singleton ??= AnalyticsService._internal());
  }

  private static _internal(backend: PocketBase = createBackendClient()): AnalyticsService {
    return new AnalyticsService(backend);
  }

  /** Tests start each case from a fresh instance talking to their own server. */
  static resetForTests(backend?: PocketBase): void {
    AnalyticsService.singleton = backend ? AnalyticsService._internal(backend) : null;
  }

  userId: string | null = null;
  location: string | null = null;
  locationEnabled = false;

  private constructor(readonly backend: PocketBase) {}

  /** Reads or makes the user id; a store failure is passed on to the caller. */
  async init(): Promise<void> {
    const store = platform().keyValueStore;
    const stored = await store.getItem(ANALYTICS_USER_ID_KEY);
    if (stored !== null && USER_ID_PATTERN.test(stored)) {
      this.userId = stored;
    } else {
      // A missing id, or one the backend would refuse forever, is replaced for good.
      this.userId = this.generateUserId();
      await store.setItem(ANALYTICS_USER_ID_KEY, this.userId);
    }
    void this._fetchLocation();
  }

  /**
   * For a start whose `init` failed on the store: events still go out, under
   * an id kept for this run only, and the location is still looked up.
   */
  continueWithoutStoredId(): void {
    if (this.userId !== null) return;
    this.userId = this.generateUserId();
    void this._fetchLocation();
  }

  logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }

  logStationPlay(stationId: string): Promise<void> {
    return this.logEvent('station_play', { stationId });
  }

  async logEvent(eventType: AnalyticsEventType, { stationId }: { stationId?: string } = {}): Promise<void> {
    try {
      if (this.userId === null) await this.init();
      const event: AnalyticsEvent = {
        event_type: eventType,
        user_id: this.userId!,
        location_enabled: this.locationEnabled,
      };
      if (stationId !== undefined) event.station_id = stationId;
      if (this.location !== null) event.location = this.location;
      void this.backend
        .collection('analytics')
        .create(event)
        .catch(() => {});
    } catch {
      // An event that cannot be built or sent is dropped.
    }
  }

  generateUserId(): string {
    let id = '';
    for (let i = 0; i < USER_ID_LENGTH; i++) {
      id += USER_ID_ALPHABET[Math.floor(Math.random() * USER_ID_ALPHABET.length)];
    }
    return id;
  }

  private async _fetchLocation(): Promise<void> {
    const { geolocation } = platform();
    try {
      if (!(await geolocation.isLocationServiceEnabled())) return this.useTimeZone();
      if ((await geolocation.getPermission()) !== 'granted') return this.useTimeZone();
    } catch {
      return; // the lookup stops quietly when the device cannot even say
    }
    try {
      const position = await geolocation.getCurrentPosition(POSITION_TIME_LIMIT_MS);
      const place = (await geolocation.reverseGeocode(position))[0];
      if (!place) return this.useTimeZone();
      this.location = placeText(place.locality ?? '', place.country ?? '');
      this.locationEnabled = true;
    } catch {
      await this.useTimeZone();
    }
  }

  private async useTimeZone(): Promise<void> {
    this.locationEnabled = false;
    try {
      const zone = await platform().deviceTimeZone.getTimeZoneId();
      this.location = zone.replaceAll('_', ' ');
    } catch {
      this.location = 'Unknown';
    }
  }
}

/** "Locality, Country", without a dangling separator when the locality is empty; absent when both are. */
function placeText(locality: string, country: string): string | null {
  const text = `${locality}, ${country}`.trim();
  if (text === ',') return null;
  return text.startsWith(', ') ? text.slice(2) : text;
}
