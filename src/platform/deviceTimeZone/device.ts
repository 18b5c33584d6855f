/*
 * Takes the zone of the device's first calendar, or the JavaScript engine's when that is missing
 * or empty.
 */
import { getCalendars } from 'expo-localization';

import type { DeviceTimeZone } from './DeviceTimeZone';
import { zoneFromIntl } from './zoneFromIntl';

export function createDeviceTimeZone(): DeviceTimeZone {
  return {
    async getTimeZoneId() {
      const zone = getCalendars()[0]?.timeZone;
      return zone ? zone : zoneFromIntl();
    },
  } satisfies DeviceTimeZone;
}
