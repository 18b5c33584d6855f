/*
 * Runs one table of remaining times through both formatters, so each row fixes the long text and
 * the badge for the same input.
 */
import { formatBadge, formatCountdown } from './formatCountdown';

describe('countdown texts', () => {
  // 59_001 ms rounds up to 60 seconds, so both texts turn to a minute; 60_001 ms is 61 seconds,
  // which the badge rounds up again to 2m.
  it.each([
    [0, '0:00', '0s'],
    [-500, '0:00', '0s'],
    [1, '0:01', '1s'],
    [59_001, '1:00', '1m'],
    [58_500, '0:59', '59s'],
    [60_000, '1:00', '1m'],
    [60_001, '1:01', '2m'],
    [15 * 60_000, '15:00', '15m'],
    [3_600_000, '1:00:00', '60m'],
    [5_400_000 - 1, '1:30:00', '90m'],
  ])('%p ms left reads %p, and %p on the badge', (ms, countdown, badge) => {
    expect(formatCountdown(ms)).toBe(countdown);
    expect(formatBadge(ms)).toBe(badge);
  });
});
