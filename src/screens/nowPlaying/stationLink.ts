import { settings } from '@/config';

/**
 * The address of a station's page. The phone has no page of its own to link to, so its links point
 * at the web app on the operators' host, which opens the same page.
 */
export function stationLink(stationId: string, origin: string = settings.operatorsHost): string {
  return `${origin.replace(/\/+$/, '')}/station/${encodeURIComponent(stationId)}`;
}
