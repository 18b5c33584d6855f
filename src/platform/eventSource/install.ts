import { SdkEventSource } from './sdkEventSource';

/** React Native has no EventSource of its own; the backend's live feed needs one. */
export function installEventSource(): void {
  const global = globalThis as { EventSource?: unknown };
  global.EventSource ??= SdkEventSource;
}
