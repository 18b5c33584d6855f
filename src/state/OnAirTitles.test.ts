/*
 * The polling is tested apart from the titles. Its tests move a hand-made foreground and a fake
 * clock and count the refreshes. The title tests run real requests against a local HTTP server,
 * checking when a title goes stale, when listeners are told and what survives a failed request.
 */
import { installFakePlatform } from '@/platform/fakes';
import { resetPlatform } from '@/platform/registry';

import { type Route, startHttpFixture } from '../../test/httpFixture';

import { ON_AIR_FRESH_MS, ON_AIR_POLL_MS, OnAirTitles, pollOnAir } from './OnAirTitles';

beforeEach(() => installFakePlatform());
afterEach(() => resetPlatform());

describe('pollOnAir', () => {
  // Fake timers stay within this group, as the title tests below wait for real HTTP.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A foreground the test moves, and a refresh that counts its calls. */
  function setup(active: boolean) {
    let isActive = active;
    let onChange = () => {};
    const foreground = {
      isActive: () => isActive,
      watch: (listener: () => void) => {
        onChange = listener;
        return () => {};
      },
    };
    const refresh = jest.fn(async () => {});
    // The state changes before the listener is called, because the poller asks isActive inside it.
    // Advancing by zero then runs a refresh that was scheduled with no wait.
    const move = async (to: boolean) => {
      isActive = to;
      onChange();
      await jest.advanceTimersByTimeAsync(0);
    };
    return { foreground, refresh, move };
  }

  it('asks at start and about every minute while in front', async () => {
    const { foreground, refresh } = setup(true);
    const stop = pollOnAir(refresh, foreground, () => Date.now());
    expect(refresh).toHaveBeenCalledTimes(1);
    // One call at the start and one at each of 60, 120 and 180 seconds make four. The async
    // advance matters: each next timer is set only after the refresh promise settles.
    await jest.advanceTimersByTimeAsync(ON_AIR_POLL_MS * 3);
    expect(refresh).toHaveBeenCalledTimes(4);
    stop();
    await jest.advanceTimersByTimeAsync(ON_AIR_POLL_MS * 3);
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('never asks behind, and asks at once on coming back after a minute', async () => {
    const { foreground, refresh, move } = setup(true);
    const stop = pollOnAir(refresh, foreground, () => Date.now());
    await move(false);
    await jest.advanceTimersByTimeAsync(ON_AIR_POLL_MS * 10);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The last request is ten minutes old, so the remaining wait is clamped from a negative number
    // to 0.
    await move(true);
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();
  });

  it('waits out the minute when the app comes back sooner', async () => {
    const { foreground, refresh, move } = setup(true);
    const stop = pollOnAir(refresh, foreground, () => Date.now());
    await jest.advanceTimersByTimeAsync(10_000);
    await move(false);
    await move(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Going behind cleared the timer, and coming back at 10 seconds set a new one for the
    // remaining 50, so the second request still falls a full minute after the first.
    await jest.advanceTimersByTimeAsync(ON_AIR_POLL_MS - 10_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();
  });

  it('starts nothing for an app started behind', async () => {
    const { foreground, refresh } = setup(false);
    const stop = pollOnAir(refresh, foreground, () => Date.now());
    await jest.advanceTimersByTimeAsync(ON_AIR_POLL_MS * 5);
    expect(refresh).not.toHaveBeenCalled();
    stop();
  });
});

describe('OnAirTitles', () => {
  it('drops a title not confirmed for ten minutes, though the server keeps saying nothing changed', async () => {
    const routes: Record<string, Route> = {
      '/api/on-air': {
        body: JSON.stringify({ titles: { a: { title: 'One', age: 60 } } }),
        headers: { 'content-type': 'application/json', etag: '"v1"' },
      },
    };
    const server = await startHttpFixture(routes);
    let now = 1_800_000_000_000;
    // The clock is passed in, so the test can cross the ten-minute limit without waiting.
    const titles = new OnAirTitles(server.url, () => now);
    const heard = jest.fn();
    titles.subscribe(heard);
    try {
      await titles.refresh();
      expect(titles.current()).toEqual(new Map([['a', 'One']]));
      expect(heard).toHaveBeenCalledTimes(1);

      routes['/api/on-air'] = { status: 304 };
      // The title was 60 seconds old when it arrived, so after 539 more its age is 599 seconds,
      // one short of the limit. The 2 seconds added below make it 601. A 304 does not renew the
      // age.
      now += ON_AIR_FRESH_MS - 61_000;
      await titles.refresh();
      expect(titles.current().get('a')).toBe('One');
      // Nothing changed, so nobody redraws.
      expect(heard).toHaveBeenCalledTimes(1);

      now += 2_000;
      await titles.refresh();
      expect(titles.current().size).toBe(0);
      expect(heard).toHaveBeenCalledTimes(2);
      // The validator outlives the dropped title, so the request still asks only whether the list
      // changed.
      expect(server.requestHeaders.at(-1)!['if-none-match']).toBe('"v1"');
    } finally {
      await server.close();
    }
  });

  it('keeps the titles it has while the server cannot be reached', async () => {
    const server = await startHttpFixture({
      '/api/on-air': { body: JSON.stringify({ titles: { a: { title: 'One', age: 0 } } }) },
    });
    const titles = new OnAirTitles(server.url);
    await titles.refresh();
    await server.close();
    // A failed request leaves the titles and their read times alone, and this one, just read, is
    // still well within the ten minutes.
    await titles.refresh();
    expect(titles.current().get('a')).toBe('One');
  });
});
