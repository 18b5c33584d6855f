/** Operators' notifications reaching the device from a real PocketBase: start-up fetch, live feed, background runs. */

import { createBackendClient } from '@/backend/client';
import { type FakePlatform, installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { startCuttableProxy } from '../../test/cuttableProxy';
import { eventually } from '../../test/eventually';
import { startSilentServer, UNREACHABLE_BACKEND } from '../../test/silentServer';
import { usePocketBase } from '../../test/usePocketBase';

import { notificationIdFor } from './notifications/scheduling';
import {
  createBackgroundNotificationHandler,
  NotificationService,
  PERIODIC_TASK,
} from './NotificationService';

const pb = usePocketBase();
let fakes: FakePlatform;

beforeAll(async () => {});
beforeEach(() => {
  fakes = installFakePlatform();
  // The instance is replaced but not started, so a test can create records before `init` makes its
  // first fetch.
  NotificationService.resetForTests(createBackendClient(pb.url));
});
afterEach(async () => {
  // Closing the service comes before the platform reset, so that a fetch or event still under way
  // finds it closed and schedules nothing.
  NotificationService.resetForTests();
  resetPlatform();
  await pb.admin.collections.truncate('notifications');
});

/**
 * PocketBase writes its dates with a space where ISO 8601 has a "T". An hour ahead keeps the time
 * in the future while the test looks at the pending list.
 */
const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString().replace('T', ' ');

/**
 * Written through the admin client, as an operator would do it, and not through the service's own
 * connection. `fields` is spread last, so a test overrides just what it cares about.
 */
function operatorNotification(fields: Record<string, unknown> = {}) {
  return pb.admin.collection('notifications').create({
    title: 'Jazz evening',
    body: 'Tonight',
    type: 'upcoming',
    scheduled_time: inAnHour(),
    payload: 'route:/category/Jazz',
    is_active: true,
    ...fields,
  });
}

const pendingTitles = () => [...fakes.localNotifications.pending.values()].map((p) => p.content.title);

/** Starts the service and waits until its live feed is connected. */
async function startService(): Promise<NotificationService> {
  const service = NotificationService.instance;
  await service.init();
  // `init` does not wait for its subscriptions. A record changed before the connection stands
  // would send no event to this device, so tests of the live feed must not go on earlier.
  await eventually(() => expect(service.backend.realtime.isConnected).toBe(true));
  return service;
}

describe('init', () => {
  it('registers the periodic task once, prepares the channel with the tap handler, and schedules the active records', async () => {
    await operatorNotification({ title: 'Active' });
    await operatorNotification({ title: 'Inactive', is_active: false });
    await startService();

    // Comparing the whole list of registered tasks also catches a second registration under
    // another name.
    expect([...fakes.backgroundTasks.registered.values()]).toEqual([PERIODIC_TASK]);
    expect(fakes.localNotifications.initializeCount).toBe(1);
    // The start-up fetch is left running when `init` returns, hence the polling.
    await eventually(() => expect(pendingTitles()).toEqual(['Active']));
  });

  it('schedules the other records while one waits for a picture host that never answers', async () => {
    // Accepts the picture request without ever answering, so the record "Stuck" cannot finish
    // while the server is open.
    const silent = await startSilentServer();
    try {
      await operatorNotification({ title: 'Stuck', image_url: `${silent.url}/cover.png` });
      await operatorNotification({ title: 'Quick' });
      await startService();
      // Well inside the picture's own wait for a first byte.
      await eventually(() => expect(pendingTitles()).toEqual(['Quick']), 5_000);
    } finally {
      // Closing ends the hanging request, and "Stuck" can then be scheduled without its picture.
      // It sits in `finally` so that a failed expectation does not leave the server running.
      await silent.close();
    }
    // The host gone, the stuck one goes out with the launcher icon.
    await eventually(() => expect(pendingTitles().sort()).toEqual(['Quick', 'Stuck']));
    const stuck = [...fakes.localNotifications.pending.values()].find((p) => p.content.title === 'Stuck');
    expect(stuck?.content).not.toHaveProperty('largeIcon');
  });

  it('goes on without the background task when the scheduler fails', async () => {
    // `init` catches this rejection in a block of its own and carries on to the channel, the feed
    // and the fetch.
    jest.spyOn(fakes.backgroundTasks, 'registerPeriodic').mockRejectedValue(new Error('no scheduler'));
    await operatorNotification();
    await startService();
    await eventually(() => expect(pendingTitles()).toEqual(['Jazz evening']));
  });
});

describe('the live feed', () => {
  it('schedules what an operator creates, cancels what is deactivated or deleted, and replaces what is edited', async () => {
    await startService();
    const created = await operatorNotification();
    // The service derives the same id from the record id, which is how a later event finds the
    // notification to cancel.
    const id = notificationIdFor(created.id);
    await eventually(() => expect(pendingTitles()).toEqual(['Jazz evening']));

    await pb.admin.collection('notifications').update(created.id, { title: 'Jazz night' });
    // A single title in the list shows that the edit took the place of the old entry and did not
    // add a second one.
    await eventually(() => expect(pendingTitles()).toEqual(['Jazz night']));

    // Deactivating arrives as an "update" event; `is_active` decides between scheduling and
    // cancelling.
    await pb.admin.collection('notifications').update(created.id, { is_active: false });
    await eventually(() => expect(fakes.localNotifications.cancelled).toEqual([id]));
    expect(pendingTitles()).toEqual([]);

    const other = await operatorNotification({ title: 'Another' });
    await eventually(() => expect(pendingTitles()).toEqual(['Another']));
    await pb.admin.collection('notifications').delete(other.id);
    // The cancelled list grows over the whole test, so the first id is still expected in front.
    await eventually(() =>
      expect(fakes.localNotifications.cancelled).toEqual([id, notificationIdFor(other.id)]),
    );
    expect(pendingTitles()).toEqual([]);
  });

  it('fetches again after a reconnect, so a record published while the connection was down still arrives', async () => {
    // Only the service goes through the proxy. The admin client talks to the server directly and
    // can still publish while the device is cut off.
    const network = await startCuttableProxy(pb.url);
    try {
      NotificationService.resetForTests(createBackendClient(network.url));
      const service = await startService();
      network.cut();
      // The client must have noticed the loss before the record is created, so that its event
      // falls into the gap.
      await eventually(() => expect(service.backend.realtime.isConnected).toBe(false));
      // The operators publish while this device cannot reach the server.
      await operatorNotification({ title: 'Published during the gap' });
      network.restore();

      // The second PB_CONNECT raises the service's count to 2, which starts the fetch that finds
      // the record. The longer limit leaves room for the client's delay before it reconnects.
      await eventually(() => expect(pendingTitles()).toEqual(['Published during the gap']), 20_000);
    } finally {
      await network.close();
    }
  });
});

describe('the background run', () => {
  // Gives the task a handler connected to `backendUrl`, then runs it by name as the system's
  // scheduler would, and passes on what the handler reports.
  const runWith = async (backendUrl: string) => {
    await fakes.backgroundTasks.initialize(
      PERIODIC_TASK.uniqueName,
      createBackgroundNotificationHandler(() => createBackendClient(backendUrl)),
    );
    return fakes.backgroundTasks.run(PERIODIC_TASK.uniqueName);
  };

  beforeEach(async () => {
    await NotificationService.instance.init(); // registers the task, as the app did once
    // Also stops the start-up fetch that `init` left running, so what turns up as pending comes
    // from the background run.
    NotificationService.resetForTests(); // the app is gone; the background run stands alone
  });

  it('schedules the active records with its own client and reports success', async () => {
    await operatorNotification({ title: 'From the background' });
    await expect(runWith(pb.url)).resolves.toBe(true);
    // No polling here: the handler waits for the scheduling before it answers.
    expect(pendingTitles()).toEqual(['From the background']);
  });

  it('reports success and changes nothing when the server cannot be reached', async () => {
    await operatorNotification();
    // The failed fetch is caught inside the handler, which answers true all the same.
    await expect(runWith(UNREACHABLE_BACKEND)).resolves.toBe(true);
    expect(pendingTitles()).toEqual([]);
    expect(fakes.localNotifications.shown).toEqual([]);
  });
});
