// Playback with the phone in a pocket, over the real player facility and the simulated phone: no
// JavaScript timer fires while the app is in the background, the player speaks only while audio plays
// (and once per state change), and the media service may not be started from the background.
import { AppState } from 'react-native';

import { RadioStation } from '@/models/RadioStation';
import { mediaNotificationControls } from '@/platform/audio/deviceControls';
import { createExpoAudioPlayer } from '@/platform/audio/expoAudioPlayer';

import { installPhoneClock } from '../../test/hostSimulation';
import {
  OWN_RETRIES_MS,
  SimulatedMediaService,
  SimulatedNativePlayer,
  SimulatedStreamHosts,
} from '../../test/simulatedAudioDevice';
import { stationJson } from '../../test/stations';

import { Playback } from './Playback';

const station = (id: string) =>
  RadioStation.fromJson(
    {
      ...stationJson(id, {
        link: `http://${id}.streams.example/live`,
        image_link: 'data:image/png;base64,AAAA',
      }),
    },
    id,
  );

let phone: ReturnType<typeof installPhoneClock>;
let playback: Playback | null = null;

afterEach(() => {
  playback?.dispose();
  playback = null;
  phone.uninstall();
});

function listeningSession() {
  phone = installPhoneClock();
  const hosts = new SimulatedStreamHosts();
  const service = new SimulatedMediaService(() => phone.inBackground);
  const natives: SimulatedNativePlayer[] = [];
  const appStateEvents: string[] = [];
  const player = createExpoAudioPlayer<SimulatedNativePlayer>({
    createNative: () => {
      const native = new SimulatedNativePlayer(phone.native, hosts, service);
      natives.push(native);
      return native;
    },
    // Stream titles are not what this is about: no title server answers.
    fetch: () => Promise.reject(new TypeError('no title server here')),
    ...mediaNotificationControls<SimulatedNativePlayer>(true),
    loadTimeout: { ms: 20_000, outcome: 'reject' },
  });
  playback = new Playback(
    player,
    { notify: () => {}, onSwitch: () => {}, onFailure: () => {} },
    {
      clock: { now: () => Date.now() },
      random: () => 0.5,
      watchNetwork: () => () => {},
      watchAppState: (listener) => {
        const counted = () => {
          appStateEvents.push(phone.inBackground ? 'background' : 'active');
          listener();
        };
        const subscription = AppState.addEventListener('change', counted);
        return () => subscription.remove();
      },
      timersHeld: () => phone.inBackground,
    },
  );
  const native = () => {
    expect(natives).toHaveLength(1);
    return natives[0]!;
  };
  return { playback, hosts, service, natives, native, appStateEvents };
}

async function playingInPocket(id = 'a') {
  const session = listeningSession();
  const switching = session.playback.switchTo(station(id));
  await phone.run(1000);
  await switching;
  await phone.run(1000);
  expect(session.playback.connectionState).toEqual({ kind: 'playing' });
  phone.toBackground();
  session.appStateEvents.length = 0;
  return session;
}

describe('with the screen off', () => {
  it('a drop reaches a playing stream again once the host is back, with no app-state event', async () => {
    const { playback, hosts, native, service, appStateEvents } = await playingInPocket();
    const url = station('a').streamUrl;

    hosts.takeDown(url);
    // Minutes of a host that does not answer: attempt after attempt, each ended by the player's own error.
    await phone.run(3 * OWN_RETRIES_MS);
    expect(playback.connectionState.kind).toBe('reconnecting');
    const attemptsWhileDown = native().sources.length;
    expect(attemptsWhileDown).toBeGreaterThanOrEqual(3);

    hosts.bringBack(url);
    await phone.run(OWN_RETRIES_MS + 2000);

    expect(playback.connectionState).toEqual({ kind: 'playing' });
    expect(appStateEvents).toEqual([]);
    // One native player throughout, and the service never left the foreground.
    expect([native().sources.every((s) => s === url), service.foreground, service.refusedStarts]).toEqual([
      true,
      true,
      0,
    ]);
  });

  it('hears nothing from the player between attempts, and nothing spins while it waits', async () => {
    const { hosts, native } = await playingInPocket();
    const before = { sent: native().sent.length, sources: native().sources.length };
    hosts.takeDown(station('a').streamUrl);
    await phone.run(4 * OWN_RETRIES_MS);
    const sentWhileDown = native().sent.slice(before.sent);
    const attempts = native().sources.length - before.sources;
    // No audio, so no progress statuses: the drop, then one per state change, two an attempt (loading, error).
    expect(sentWhileDown.filter((s) => s.playing)).toEqual([]);
    expect(attempts).toBeGreaterThanOrEqual(3);
    expect(sentWhileDown.length).toBeLessThanOrEqual(1 + 2 * attempts);
  });

  it('a switch in the background keeps one native player and the service, and names the new station', async () => {
    const { playback, natives, native, service } = await playingInPocket('a');

    const switching = playback.switchTo(station('b'));
    await phone.run(2000);
    await switching;
    await phone.run(1000);

    expect(playback.connectionState).toEqual({ kind: 'playing' });
    expect(natives).toHaveLength(1);
    expect(native().sources).toEqual([station('a').streamUrl, station('b').streamUrl]);
    expect([service.foreground, service.starts, service.refusedStarts]).toEqual([true, 1, 0]);
    // Name and artwork on the notification: the data: artwork never reaches it.
    expect(native().lockScreen.at(-1)).toEqual({
      title: 'Station b',
      artist: undefined,
      albumTitle: expect.any(String),
      artworkUrl: undefined,
    });
  });

  it('closing playback is what releases the player and takes the service down', async () => {
    const { playback, native, service } = await playingInPocket();
    playback.close();
    await phone.run(100);
    expect([native().removed, native().registered, service.foreground]).toEqual([true, false, false]);
  });

  it('a first play started from the background gets no service: the fake refuses, as Android 12+ does', async () => {
    const { playback, service } = listeningSession();
    phone.toBackground();
    const switching = playback.switchTo(station('a'));
    await phone.run(2000);
    await switching;
    expect([service.foreground, service.refusedStarts]).toEqual([false, 1]);
  });

  it('ignores what the old source still sends after a switch', async () => {
    const { playback, hosts } = await playingInPocket('a');
    // The old stream fails just as the switch is asked for: its error is already on its way.
    const switching = playback.switchTo(station('b'));
    hosts.takeDown(station('a').streamUrl);
    await phone.run(2000);
    await switching;
    await phone.run(1000);
    expect(playback.connectionState).toEqual({ kind: 'playing' });
    expect(playback.currentStation?.id).toBe('b');
  });

  it('a move from Wi-Fi to mobile data breaks the connection: the next attempt plays, screen still off', async () => {
    const { playback, hosts, native, service } = await playingInPocket();
    hosts.breakConnections(station('a').streamUrl);
    await phone.run(3000);
    expect(playback.connectionState).toEqual({ kind: 'playing' });
    expect([native().sources.length, service.foreground]).toEqual([2, true]);
  });

  it('a drop under a permission dialog (activity paused) goes on by timers once the dialog is answered', async () => {
    const { playback, hosts, native } = await playingInPocket();
    hosts.takeDown(station('a').streamUrl);
    await phone.run(2 * OWN_RETRIES_MS);
    const chained = native().sources.length;
    // The dialog is answered: the app is active again and its timers run the waits between attempts.
    phone.toForeground();
    hosts.bringBack(station('a').streamUrl);
    await phone.run(OWN_RETRIES_MS + 5000);
    expect(playback.connectionState).toEqual({ kind: 'playing' });
    // The held wait and the chained attempt do not both start one: one attempt at a time.
    expect(native().sources.length - chained).toBeLessThanOrEqual(2);
  });
});
