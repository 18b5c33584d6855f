/**
 * The live feed's reconnecting while the device is offline: PocketBase's realtime client over our
 * EventSource and a real XMLHttpRequest (jsdom's), through a relay the test cuts as a lost network
 * would, against a real server. The device's network reports are the test's own.
 */
import { createBackendClient } from '@/backend/client';
import { SdkEventSource } from '@/platform/eventSource/sdkEventSource';

import { eventually } from '../../test/eventually';
import { useRealtimeOverRelay } from '../../test/realtimeOverRelay';

import { backOffWhileOffline } from './realtimeBackOff';

let opened = 0;

/** Our EventSource, counted: each one is a connection attempt. */
class CountedEventSource extends SdkEventSource {
  constructor(...args: ConstructorParameters<typeof SdkEventSource>) {
    super(...args);
    opened += 1;
  }
}

const live = useRealtimeOverRelay(CountedEventSource);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('offline, drops the feed and waits seconds between attempts; back online, reconnects at once', async () => {
  const client = createBackendClient(live.network.url);
  let report: (online: boolean) => void = () => {};
  const stop = backOffWhileOffline(client, (onChange) => {
    report = onChange;
    return () => (report = () => {});
  });
  const titles: string[] = [];
  let connects = 0;
  try {
    await client.realtime.subscribe('PB_CONNECT', () => void (connects += 1));
    await client.collection('notifications').subscribe('*', (e) => void titles.push(String(e.record.title)));
    expect(connects).toBe(1);

    live.network.cut();
    report(false);
    expect(client.realtime.isConnected).toBe(false);
    const atOffline = opened;
    // The client's own schedule would have tried four times by now (after 0.2, 0.5, 1 and 2 s).
    // Real time: under a fake clock the client does not retry at all, back-off or none.
    await pause(3_000);
    expect(opened - atOffline).toBeLessThanOrEqual(1);

    live.network.restore();
    const atOnline = opened;
    report(true);
    expect(opened).toBe(atOnline + 1);
    await eventually(() => expect(connects).toBe(2), 2_000);

    // The subscriptions came back with the connection.
    await live.admin
      .collection('notifications')
      .create({ title: 'after', scheduled_time: '2030-01-01 09:00:00Z', is_active: true });
    await eventually(() => expect(titles).toEqual(['after']));
  } finally {
    stop();
    await client.realtime.unsubscribe();
  }
});

it('a start without the network gets its feed once the network comes', async () => {
  live.network.cut();
  const client = createBackendClient(live.network.url);
  let report: (online: boolean) => void = () => {};
  const stop = backOffWhileOffline(client, (onChange) => {
    report = onChange;
    return () => (report = () => {});
  });
  let connects = 0;
  try {
    report(false);
    // The client gives a first connection that fails up for good.
    await expect(client.realtime.subscribe('PB_CONNECT', () => void (connects += 1))).rejects.toThrow();
    live.network.restore();
    report(true);
    await eventually(() => expect(connects).toBe(1), 5_000);
  } finally {
    stop();
    await client.realtime.unsubscribe();
  }
});
