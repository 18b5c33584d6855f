import RNEventSource from 'react-native-sse';

type Listener = (event: unknown) => void;

/**
 * The browser-style EventSource that PocketBase's realtime client expects, over
 * react-native-sse. The client learns of a dropped connection only through
 * `onerror`, which react-native-sse never calls by itself; without it the
 * client would neither reconnect nor subscribe again.
 */
export class SdkEventSource {
  onerror: Listener | null = null;
  private readonly source: RNEventSource<string>;

  constructor(url: string | URL) {
    this.source = new RNEventSource<string>(String(url));
    this.source.addEventListener('error', (event) => this.onerror?.(event));
  }

  addEventListener(type: string, listener: Listener): void {
    this.source.addEventListener(type, listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.source.removeEventListener(type, listener);
  }

  close(): void {
    this.source.removeAllEventListeners();
    this.source.close();
  }
}
