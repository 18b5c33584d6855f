/** The zone the JavaScript engine reports; throws when it reports none. */
export function zoneFromIntl(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!zone) throw new Error('The device reports no time zone');
  return zone;
}
