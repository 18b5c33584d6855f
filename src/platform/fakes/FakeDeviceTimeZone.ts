import type { DeviceTimeZone } from '@/platform/deviceTimeZone/DeviceTimeZone';

/** Answers with a fixed zone, or fails when given an error. */
export class FakeDeviceTimeZone implements DeviceTimeZone {
  queries = 0;
  constructor(public zone: string | Error = 'Europe/Berlin') {}

  async getTimeZoneId(): Promise<string> {
    this.queries += 1;
    if (this.zone instanceof Error) throw this.zone;
    return this.zone;
  }
}
