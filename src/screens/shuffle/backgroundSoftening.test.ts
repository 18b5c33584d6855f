/*
 * Checks blur and enlargement for several picture sizes on one phone-sized page, including the cap
 * and sizes that cannot be used.
 */
import { backgroundSoftening, NO_SOFTENING } from './backgroundSoftening';

const PHONE = { width: 412, height: 915 };

describe('backgroundSoftening', () => {
  // Height gives the larger ratio here: 915 / 284 is about 3.22, and two such pixels round to 6.4.
  // For the 320 × 640 GIF it is about 1.43, under the 1.5 where softening starts.
  it.each([
    // The demo GIFs on a phone: each of their pixels is over three points tall.
    ['a 160 × 284 GIF on a phone: two of its pixels', { width: 160, height: 284 }, PHONE, 6.4],
    ['a GIF as large as the page: none', { width: 412, height: 915 }, PHONE, 0],
    ['a GIF a little smaller than the page: none', { width: 320, height: 640 }, PHONE, 0],
    ['a tiny GIF: no more than the cap', { width: 8, height: 8 }, PHONE, 12],
  ])('blurs %s', (_case, picture, page, blur) => {
    expect(backgroundSoftening(picture, page).blurRadius).toBe(blur);
  });

  it('enlarges a blurred picture so that its faded edges fall outside the page', () => {
    const { blurRadius, scale } = backgroundSoftening({ width: 160, height: 284 }, PHONE);
    // The page gains 4 × 6.4 = 25.6 points of width against the 12.8 required, a full radius on
    // either side.
    expect((scale - 1) * PHONE.width).toBeGreaterThanOrEqual(2 * blurRadius);
  });

  // NaN fails every comparison, so it takes the same way out as zero.
  it.each([
    [{ width: 0, height: 284 }, PHONE],
    [{ width: Number.NaN, height: 284 }, PHONE],
    [
      { width: 160, height: 284 },
      { width: 0, height: 0 },
    ],
  ])('leaves sizes it cannot use alone: %j on %j', (picture, page) => {
    expect(backgroundSoftening(picture, page)).toEqual(NO_SOFTENING);
  });
});
