/** The device's own zone setting. */
export interface DeviceTimeZone {
  /** A zone identifier such as Europe/Berlin; rejects when the device gives none. */
  getTimeZoneId(): Promise<string>;
}
