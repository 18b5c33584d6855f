/**
 * Reconnecting: the time from a broken connection being mended to audio
 * advancing again, median over 10 drops for each way of breaking, beside the
 * time of a first play of the same stream in the same run. The real provider
 * drives a player that really listens (it reads the stream over HTTP and
 * calls each chunk audio) through a relay that breaks and mends; timers run.
 */
import { type ClientRequest, get } from 'node:http';

import type { AudioPlayer, AudioPlayerListeners, PlayerStateEvent } from '@/platform/audio/AudioPlayer';
import { startStation } from '@/platform/audio/icyStation.fixture';

import {
  disposeProviders,
  installDeviceLikePlatform,
  offlineProvider,
  storedCatalogue,
} from '../test/providerHarness';
import { stationJson } from '../test/stations';
import { type BreakMode, startStreamRelay } from '../test/streamRelay';

import { fmt, nowMs, report, scaled } from './measure';

const DROPS = scaled(10, 1);
const BYTES_PER_SECOND = 8000;

/** Each chunk of the body is audio heard; the end or an error of the body is a lost source, as a device reports it. */
class ListeningPlayer implements AudioPlayer {
  private readonly listeners = new Set<AudioPlayerListeners>();
  private request: ClientRequest | null = null;
  private url = '';
  private bytes = 0;
  /** When audio last arrived on a connection, on the process clock. */
  audioAt = 0;

  async setSource(url: string): Promise<void> {
    this.drop();
    this.url = url;
    this.emit({ playing: false, processingState: 'loading' });
  }
  async play(): Promise<void> {
    if (!this.url || this.request) return;
    this.bytes = 0;
    let heard = false;
    const request = get(this.url, (response) => {
      response.on('data', (chunk: Buffer) => {
        if (this.request !== request) return;
        this.bytes += chunk.length;
        this.audioAt = nowMs();
        if (!heard) this.emit({ playing: true, processingState: 'ready' });
        heard = true;
        for (const l of this.listeners) l.onProgress?.(this.bytes / BYTES_PER_SECOND);
      });
      response.on('end', () => this.lost(request));
      response.on('error', () => this.lost(request));
    });
    request.on('error', () => this.lost(request));
    this.request = request;
  }
  async pause(): Promise<void> {
    this.drop();
    this.emit({ playing: false, processingState: 'ready' });
  }
  async stop(): Promise<void> {
    this.drop();
    this.url = '';
    this.emit({ playing: false, processingState: 'idle' });
  }
  close(): Promise<void> {
    return this.stop();
  }
  // Nothing is heard here; the volume only matters to a listener.
  setVolume(): void {}

  async release(): Promise<void> {
    await this.stop();
  }
  subscribe(listeners: AudioPlayerListeners): () => void {
    this.listeners.add(listeners);
    return () => this.listeners.delete(listeners);
  }
  private lost(request: ClientRequest) {
    if (this.request !== request) return;
    this.drop();
    this.emit({ playing: false, processingState: 'idle' });
  }
  private drop() {
    this.request?.destroy();
    this.request = null;
  }
  private emit(event: PlayerStateEvent) {
    for (const l of this.listeners) l.onPlayerState?.(event);
  }
}

async function until(condition: () => boolean, what: string, timeoutMs = 60000): Promise<void> {
  const deadline = nowMs() + timeoutMs;
  while (!condition()) {
    if (nowMs() > deadline) throw new Error(`no ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

afterAll(disposeProviders);

test('reconnect: mended connection to audio again, against a first play', async () => {
  const station = await startStation({});
  const relay = await startStreamRelay(station.url, { now: nowMs });
  const { fakes } = installDeviceLikePlatform(
    storedCatalogue([stationJson('a', { link: `${relay.url}/stream.mp3` })]),
  );
  const player = new ListeningPlayer();
  fakes.audio.createPlayer = () => player as never;
  const provider = await offlineProvider();
  const target = provider.allStations[0]!;
  const heardSince = (at: number) => () => player.audioAt > at && provider.connectionState.kind === 'playing';

  const firstPlays: number[] = [];
  for (let i = 0; i < DROPS; i++) {
    provider.closePlayer();
    const start = nowMs();
    await provider.play(target);
    await until(heardSince(start), 'first audio');
    firstPlays.push(nowMs() - start);
  }
  const baseline = median(firstPlays);

  const rows: Record<string, string>[] = [];
  for (const mode of ['close', 'reset', 'stall', 'offline'] as const) {
    const times: number[] = [];
    let extraConnections = 0;
    for (let i = 0; i < DROPS; i++) {
      await until(heardSince(nowMs()), 'audio before the drop');
      if (mode === 'offline') {
        fakes.network.set(false);
        relay.break('reset');
        await until(() => provider.connectionState.kind === 'waitingForNetwork', 'waiting for the network');
      } else {
        relay.break(mode as BreakMode);
        await until(() => provider.connectionState.kind === 'reconnecting', 'reconnecting');
      }
      const restoredAt = nowMs();
      relay.restore();
      if (mode === 'offline') fakes.network.set(true);
      await until(heardSince(restoredAt), 'audio after the restore');
      times.push(nowMs() - restoredAt);
      extraConnections += relay.streamConnectionsSince(restoredAt) - 1;
    }
    const m = median(times);
    rows.push({
      mode,
      restoreToAudio: fmt(m),
      firstPlay: fmt(baseline),
      ratio: (m / baseline).toFixed(2),
      extraConnectionsPerRestore: (extraConnections / DROPS).toFixed(2),
    });
  }
  provider.dispose();
  await relay.close();
  await station.close();
  report(`reconnect (median over ${DROPS} drops each; baseline: a first play of the same stream)`, rows);
});
