/*
 * Runs the app in simulated processes, either as a cold launch or as a background run that does
 * not show the root, and checks what reaches the outside. The evidence is the requests the backend
 * recorded and the state of the platform fakes. The current process is shared through one
 * variable, which the screen checks read and the clean-up ends. Start-up goes on after a launch
 * returns, so its results are awaited with eventually.
 */
import type { FakePlatform } from '@/platform/fakes';

import { eventually } from '../../test/eventually';
import { coldLaunch, headlessRun, type SimulatedProcess, startProcess } from '../../test/hostSimulation';
import { startRecordingBackend } from '../../test/recordingBackend';

let backend: Awaited<ReturnType<typeof startRecordingBackend>>;
let running: SimulatedProcess | null = null;

beforeEach(async () => {
  backend = await startRecordingBackend();
});
// The process ends before its backend closes, so the app is not left running against a closed
// server. A test that failed before starting a process leaves null here, which is skipped.
afterEach(async () => {
  await running?.end();
  running = null;
  await backend.close();
});

const ANALYTICS_USER_ID_KEY = 'analytics_user_id';
/**
 * Throws if no process has been stored yet, so call it only after a launch.
 */
const tabsShown = () => running!.screen().queryAllByRole('tab').length === 4;

async function launch(prepare?: (fakes: FakePlatform) => void) {
  const launched = await coldLaunch({ backendUrl: backend.url, prepare });
  running = launched;
  return launched;
}

describe('a cold launch', () => {
  it('finds "main" registered while the entry runs, before any start-up step has finished', () => {
    running = startProcess({
      backendUrl: backend.url,
      prepare: (fakes) => {
        // This read never settles, so a start-up step that waits for it stays pending and
        // registration cannot depend on it.
        fakes.keyValueStore.getItem = () => new Promise(() => {});
      },
    });
    // Checked without waiting: main() has to register the root synchronously while the entry runs.
    expect(running.registeredKeys()).toContain('main');
  });

  it('shows only the loading view until the start-up steps have finished, then the tabs', async () => {
    let finishBars = () => {};
    const { fakes } = await launch((fakes) => {
      // Setting the system bars is the last step start-up waits for, so holding it open keeps the
      // loading view up after the other steps are done.
      fakes.systemBars.applyTransparentLightStyle = () =>
        new Promise<void>((resolve) => {
          finishBars = resolve;
        });
    });
    // Playback set-up comes just before the bars, so this shows that start-up is well under way
    // and not merely unstarted. Until the bars step is called, finishBars does nothing.
    await eventually(() => expect(fakes.audio.backgroundPlaybackStarts).toBe(1));
    expect(running!.screen().getByTestId('app-loading')).toBeTruthy();
    expect(tabsShown()).toBe(false);

    finishBars();
    await eventually(() => expect(tabsShown()).toBe(true));
    expect(running!.screen().queryByTestId('app-loading')).toBeNull();
  });

  it('sends one "app_open" with the stored id, after the id exists, and opens one live feed', async () => {
    const { fakes } = await launch();
    await eventually(() => expect(tabsShown()).toBe(true));
    // The whole list is compared, so a second event would fail as well.
    await eventually(() => expect(backend.events()).toEqual(['app_open']));
    await eventually(() => expect(backend.liveFeedsOpened()).toBe(1));
    const id = fakes.keyValueStore.values.get(ANALYTICS_USER_ID_KEY);
    expect(id).toMatch(/^[a-z0-9]{16}$/);
    // The id sent equals the stored one because start-up waits for analytics.init() before it logs
    // the event.
    expect(JSON.parse(backend.requests.find((r) => r.method === 'POST')!.body)).toMatchObject({
      user_id: id,
    });
    expect(fakes.systemBars.applied).toBe(1);
  });

  it('starts the app once per process, also when its window is closed and opened again', async () => {
    const launched = await launch();
    await eventually(() => expect(tabsShown()).toBe(true));
    // Hiding the root keeps the process, and with it the module-level start promise and its
    // finished flag. The root shown next reads that flag as its initial state.
    await launched.hideRoot();
    await launched.showRoot();
    // The start has already finished: the tabs come without a loading view.
    expect(tabsShown()).toBe(true);
    await eventually(() => expect(backend.liveFeedsOpened()).toBe(1));
    expect(backend.events()).toEqual(['app_open']);
    expect(launched.fakes.audio.backgroundPlaybackStarts).toBe(1);
  });

  it("puts the permission questions to the user in the root's own dialog", async () => {
    const { fakes } = await launch((fakes) => {
      fakes.permissions.states.notifications = 'denied';
    });
    await eventually(() => expect(running!.screen().getByText('Enable Notifications')).toBeTruthy());
    // The app's dialog is still unanswered here, and the system's own permission request has not
    // been made.
    expect(fakes.permissions.requests).toEqual([]);
  });

  // The broken store tests the fallback to continueWithoutStoredId(), after which the event is
  // still sent. The second case tests the catches on the two platform steps.
  it.each<[string, (fakes: FakePlatform) => void]>([
    [
      'the key-value store is broken',
      (fakes) => fakes.keyValueStore.failWith(new Error('storage unavailable')),
    ],
    [
      'the playback service and system bars fail to set up',
      (fakes) => {
        fakes.audio.initBackgroundPlayback = () => Promise.reject(new Error('no audio service'));
        fakes.systemBars.applyTransparentLightStyle = () => Promise.reject(new Error('no bars'));
      },
    ],
  ])('still shows the tabs and logs the start when %s', async (_case, prepare) => {
    await launch(prepare);
    await eventually(() => expect(tabsShown()).toBe(true));
    await eventually(() => expect(backend.events()).toEqual(['app_open']));
  });
});

describe('a background run with the app closed', () => {
  it('runs only the notification task: no "app_open", no live feed, no position, no playback set-up', async () => {
    // Start-up hangs on an effect of the root component, so a run that never shows the root does
    // not trigger it.
    const run = await headlessRun({ backendUrl: backend.url });
    running = run;
    expect(run.succeeded).toBe(true);
    // An exact list, so an analytics POST or a feed connection would show up as an extra entry.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/collections/notifications/records',
    ]);
    expect(run.fakes.geolocation.asked).toEqual([]);
    expect(run.fakes.audio.backgroundPlaybackStarts).toBe(0);
    expect(run.fakes.systemBars.applied).toBe(0);
    expect(run.fakes.backgroundTasks.registered.size).toBe(0);
  });

  it('is skipped by the system while the app is in the foreground, and runs again once it is not', async () => {
    const launched = await launch();
    await eventually(() => expect(tabsShown()).toBe(true));
    // The launch has already made requests of its own, so only those after this point count
    // against the skipped task.
    const before = backend.requests.length;
    expect(await launched.runBackgroundTask()).toBe('skipped in the foreground');
    expect(backend.requests.slice(before)).toEqual([]);
    await launched.hideRoot();
    expect(await launched.runBackgroundTask()).toBe(true);
  });

  it('leaves the app start to the first time the root is shown in the same process', async () => {
    const run = await headlessRun({ backendUrl: backend.url });
    running = run;
    // The background run left the start promise null, so this first showing begins the one start
    // of the process.
    await run.showRoot();
    await eventually(() => expect(tabsShown()).toBe(true));
    await eventually(() => expect(backend.events()).toEqual(['app_open']));
    await eventually(() => expect(backend.liveFeedsOpened()).toBe(1));
  });
});
