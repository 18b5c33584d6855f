/** The address of a station's page in this web app, which opens it for whoever follows the link. */
export function stationLink(stationId: string, origin: string = window.location.origin): string {
  return `${origin.replace(/\/+$/, '')}/station/${encodeURIComponent(stationId)}`;
}
