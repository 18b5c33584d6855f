import { isJsonObject } from '@/utils/isJsonObject';
import { textForm } from '@/utils/textForm';

/**
 * The tap action of a record's "payload" field, which operators fill either with
 * the action text itself or with an object holding it under "payload".
 */
export function extractPayload(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    if (!value.trim().startsWith('{')) return value;
    try {
      const decoded: unknown = JSON.parse(value);
      const member = payloadMember(decoded);
      return member ?? value;
    } catch {
      return value;
    }
  }
  return payloadMember(value) ?? textForm(value);
}

function payloadMember(value: unknown): string | null {
  if (!isJsonObject(value) || !Object.prototype.hasOwnProperty.call(value, 'payload')) return null;
  return textForm(value.payload);
}

export type TapAction =
  | { readonly kind: 'shuffle' }
  | { readonly kind: 'favorites' }
  | { readonly kind: 'category'; readonly tag: string }
  | { readonly kind: 'station'; readonly id: string }
  | {
      readonly kind: 'popup';
      readonly title: string;
      readonly body: string;
      readonly imageUrl: string | null;
    }
  | { readonly kind: 'none' };

const ROUTE = 'route:';
const CATEGORY = '/category/';
const STATION = 'station:';
const POPUP = 'popup:';

/** What a tapped notification asks for; prefixes are case-sensitive and anything unknown asks for nothing. */
export function parseTapPayload(payload: string): TapAction {
  if (payload.startsWith(ROUTE)) {
    const route = payload.slice(ROUTE.length);
    if (route === '/vibe_shuffle') return { kind: 'shuffle' };
    if (route === '/favorites') return { kind: 'favorites' };
    if (route.startsWith(CATEGORY)) return { kind: 'category', tag: route.slice(CATEGORY.length) };
    return { kind: 'none' };
  }
  if (payload.startsWith(STATION)) return { kind: 'station', id: payload.slice(STATION.length) };
  if (payload.startsWith(POPUP)) {
    const [title = '', body = '', imageUrl] = payload.slice(POPUP.length).split('|');
    return { kind: 'popup', title, body, imageUrl: imageUrl ?? null };
  }
  return { kind: 'none' };
}
