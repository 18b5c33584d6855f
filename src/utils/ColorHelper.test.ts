import { ColorHelper, STATION_PALETTE } from './ColorHelper';
import { stableHash32 } from './hash';

describe('station colours', () => {
  it('are fixed per id: the same hash on every engine, so the same colour everywhere', () => {
    // Known values of the 31-multiplier string hash (as other platforms compute it).
    expect([
      stableHash32(''),
      stableHash32('a'),
      stableHash32('hello'),
      stableHash32('polygenelubricants'),
    ]).toEqual([0, 97, 99162322, -2147483648]);
    expect(ColorHelper.getStationColor('hello')).toBe(STATION_PALETTE[99162322 % 5]);
    // The most negative hash has no positive counterpart in 32 bits; it must still give a palette colour.
    expect(STATION_PALETTE).toContain(ColorHelper.getStationColor('polygenelubricants'));
  });

  it('spread over all five palette entries', () => {
    const seen = new Set(Array.from({ length: 200 }, (_, i) => ColorHelper.getStationColor(`station-${i}`)));
    expect(seen).toEqual(new Set(STATION_PALETTE));
  });
});
