/*
 * Feeds a table of network states to `isOnline`: in these cases only a field that is explicitly
 * false means offline, so missing fields, even an empty state, count as online.
 */
import { isOnline } from './device';

describe('isOnline', () => {
  it.each([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected, reachability not yet checked', { isConnected: true }, true],
    ['connected to a network without internet', { isConnected: true, isInternetReachable: false }, false],
    ['not connected', { isConnected: false, isInternetReachable: false }, false],
    ['nothing known yet', {}, true],
  ])('%s', (_case, state, expected) => {
    expect(isOnline(state)).toBe(expected);
  });
});
