/*
 * Checks which list the hook returns at each moment, with fake timers so that no frame fires until
 * a test lets it. `toBe` shows that the caller's own array came back, not an equal copy.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRestAfterPaint } from './useRestAfterPaint';

const numbers = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The hook requests one frame inside another; running all timers also runs those queued along the
 * way, so one call gets past both.
 */
const afterThePaint = () => act(() => jest.runAllTimers());

describe('useRestAfterPaint', () => {
  it('hands a short list over as it is, at once', () => {
    const list = numbers(3);
    const { result } = renderHook(() => useRestAfterPaint(list, 3));
    expect(result.current).toBe(list);
  });

  it('hands a long list over first cut to its first entries, then whole after the paint', () => {
    const list = numbers(50);
    const { result } = renderHook(() => useRestAfterPaint(list, 20));
    expect(result.current).toEqual(numbers(20));
    afterThePaint();
    expect(result.current).toBe(list);
  });

  it('cuts each new long list again, and never hands over the whole of one it has moved past', () => {
    const lists = [numbers(50), numbers(40, 100), numbers(5, 200)];
    const { result, rerender } = renderHook(
      ({ list }: { list: readonly number[] }) => useRestAfterPaint(list, 20),
      { initialProps: { list: lists[0]! } },
    );
    const seen: (readonly number[])[] = [result.current];
    rerender({ list: lists[1]! });
    seen.push(result.current);
    afterThePaint();
    seen.push(result.current);
    rerender({ list: lists[2]! });
    seen.push(result.current);
    afterThePaint();
    // With a limit of 20, the 40 entries from 100 to 139 come first as 100 to 119, then whole; the
    // 5 from 200 are short and come whole at once.
    expect(seen).toEqual([numbers(20), numbers(20, 100), lists[1], lists[2]]);
    expect(result.current).toBe(lists[2]);
  });
});
