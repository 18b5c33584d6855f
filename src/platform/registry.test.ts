import { installFakePlatform } from './fakes';
import { platform, resetPlatform, setPlatform } from './registry';
import { FacilityUnavailableError } from './unavailable';

afterEach(() => resetPlatform());

describe('platform registry', () => {
  it('fails loudly for a facility this build does not provide, rather than pretending', () => {
    expect(() => platform().audio.createPlayer()).toThrow(FacilityUnavailableError);
    // An unavailable facility must not look like a promise to `await`.
    expect((platform().audio as unknown as { then?: unknown }).then).toBeUndefined();
  });

  it('hands out the installed fakes until reset, and replaces single facilities', async () => {
    const fakes = installFakePlatform();
    await platform().keyValueStore.setItem('k', 'v');
    expect(fakes.keyValueStore.calls).toEqual([{ op: 'set', key: 'k', value: 'v' }]);

    const other = installFakePlatform();
    setPlatform({ keyValueStore: fakes.keyValueStore });
    expect(platform().keyValueStore).toBe(fakes.keyValueStore);
    expect(platform().toast).toBe(other.toast);

    resetPlatform();
    expect(platform().keyValueStore).not.toBe(fakes.keyValueStore);
  });
});
