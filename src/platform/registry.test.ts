import { installFakePlatform } from './fakes';
import { platform, resetPlatform, setPlatform } from './registry';
import { FacilityUnavailableError, unavailable } from './unavailable';

// The registry keeps its set in a module variable, so without this the fakes would carry over to
// the next test.
afterEach(() => resetPlatform());

describe('platform registry', () => {
  it('stands in for a facility a build does not provide by failing loudly, rather than pretending', () => {
    const missing = unavailable('localNotifications');
    expect(() => missing.show({ id: 1, title: 't', body: 'b' })).toThrow(FacilityUnavailableError);
    // It must not look like a promise to `await`, or awaiting it would hang instead of failing.
    expect((missing as unknown as { then?: unknown }).then).toBeUndefined();
  });

  it('hands out the installed fakes, and replaces single facilities', async () => {
    const fakes = installFakePlatform();
    await platform().keyValueStore.setItem('k', 'v');
    expect(fakes.keyValueStore.calls).toEqual([{ op: 'set', key: 'k', value: 'v' }]);

    // This second set replaces the first entirely; after the patch only the store is the first
    // set's.
    const other = installFakePlatform();
    setPlatform({ keyValueStore: fakes.keyValueStore });
    expect(platform().keyValueStore).toBe(fakes.keyValueStore);
    expect(platform().toast).toBe(other.toast);
  });
});
