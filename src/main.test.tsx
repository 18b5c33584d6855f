/*
 * Runs the real start-up function against a fake platform and checks that the root component gets
 * registered whatever the device facilities do. Fresh service singletons are set up before each
 * test: analytics points at the silent server, notifications at an unreachable address. Nothing is
 * mounted; a spy records registrations, and the client's beforeSend hook shows what would be sent.
 */
import { AppRegistry } from 'react-native';

import { startSilentServer, UNREACHABLE_BACKEND } from '../test/silentServer';
import { createBackendClient } from './backend/client';
import { main } from './main';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { resetPlatform } from './platform/registry';
import { ANALYTICS_USER_ID_KEY, AnalyticsService } from './services/AnalyticsService';
import { NotificationService } from './services/NotificationService';

let fakes: FakePlatform;
let silent: Awaited<ReturnType<typeof startSilentServer>>;
let registered: string[];

beforeEach(async () => {
  fakes = installFakePlatform();
  silent = await startSilentServer();
  AnalyticsService.resetForTests(createBackendClient(silent.url));
  NotificationService.resetForTests(createBackendClient(UNREACHABLE_BACKEND));
  registered = [];
  // Expo's registerRootComponent ends in this call with the key 'main', so the stub captures the
  // registration without mounting MainApp.
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => {
    registered.push(key);
    return key;
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  resetPlatform();
  AnalyticsService.resetForTests();
  NotificationService.resetForTests();
  await silent.close();
});

describe('start-up', () => {
  it('shows the root without waiting for a backend that never answers, after the user id exists', async () => {
    const sent: string[] = [];
    AnalyticsService.instance.backend.beforeSend = (url, options) => {
      // The number of registrations so far is put in front of the body, so a leading 0 proves that
      // the event left before the root was registered.
      sent.push(`${registered.length}:${JSON.stringify(options.body)}`);
      return { url, options };
    };
    await main();

    expect(registered).toEqual(['main']);
    expect(fakes.systemBars.applied).toBe(1);
    expect(fakes.audio.backgroundPlaybackStarts).toBe(1);
    const id = fakes.keyValueStore.values.get(ANALYTICS_USER_ID_KEY);
    expect(id).toMatch(/^[a-z0-9]{16}$/);
    // The app-open event was handed over before the root showed, with the stored id, and is still unanswered.
    expect(sent).toEqual([`0:{"event_type":"app_open","user_id":"${id}","location_enabled":false}`]);
  });

  it('still shows the root, and still logs the start, when the key-value store is broken', async () => {
    fakes.keyValueStore.failWith(new Error('storage unavailable'));
    const sent: unknown[] = [];
    AnalyticsService.instance.backend.beforeSend = (url, options) => {
      sent.push(options.body);
      return { url, options };
    };
    await expect(main()).resolves.toBeUndefined();
    expect(registered).toEqual(['main']);
    // No id can be read back from the failing store, so just its shape is checked: sixteen
    // lowercase letters or digits.
    expect(sent).toEqual([
      expect.objectContaining({ event_type: 'app_open', user_id: expect.stringMatching(/^[a-z0-9]{16}$/) }),
    ]);
  });

  it('shows the root when the playback service and system bars fail to set up', async () => {
    // Both replacements return rejected promises, which main's catch handlers turn into a normal
    // continuation towards registration.
    fakes.audio.initBackgroundPlayback = () => Promise.reject(new Error('no audio service'));
    fakes.systemBars.applyTransparentLightStyle = () => Promise.reject(new Error('no bars'));
    await main();
    expect(registered).toEqual(['main']);
  });
});
