/*
 * Asks the JavaScript engine; the async wrapper turns zoneFromIntl's throw into a rejection.
 */
import type { DeviceTimeZone } from './DeviceTimeZone';
import { zoneFromIntl } from './zoneFromIntl';

export function createDeviceTimeZone(): DeviceTimeZone {
  return { getTimeZoneId: async () => zoneFromIntl() } satisfies DeviceTimeZone;
}
