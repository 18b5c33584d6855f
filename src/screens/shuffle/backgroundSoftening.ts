/** Below this enlargement a picture's own pixels are too small to see. */
const VISIBLE_PIXELS_FROM = 1.5;
const MAX_BLUR = 12;

export interface Softening {
  /** Blur radius in points: about two of the picture's own pixels as drawn. */
  readonly blurRadius: number;
  /** A blur fades the picture's edges; enlarged by this much, they stay outside the page. */
  readonly scale: number;
}

export const NO_SOFTENING: Softening = { blurRadius: 0, scale: 1 };

/**
 * How much to soften a background picture of the given size that covers a page: a small GIF
 * enlarged to a phone's screen shows its pixels and the steps of its colour bands as hard lines,
 * which a blur of about two enlarged pixels turns into soft ones. Sizes are in points for the page
 * and in pixels for the picture; the screen's density cancels out.
 */
export function backgroundSoftening(
  picture: { readonly width: number; readonly height: number },
  page: { readonly width: number; readonly height: number },
): Softening {
  const { width, height } = picture;
  if (!(width > 0 && height > 0 && page.width > 0 && page.height > 0)) return NO_SOFTENING;
  // Covering the page: the picture is enlarged by the larger of the two ratios.
  const pixelSize = Math.max(page.width / width, page.height / height);
  if (pixelSize < VISIBLE_PIXELS_FROM) return NO_SOFTENING;
  // Two pixels' worth also spreads the step between two flat colour bands, the seam a GIF's few
  // colours leave across a gradient, over more points than an eye picks out.
  const blurRadius = Math.min(MAX_BLUR, Math.round(pixelSize * 20) / 10);
  const scale = 1 + (4 * blurRadius) / Math.min(page.width, page.height);
  return { blurRadius, scale };
}
