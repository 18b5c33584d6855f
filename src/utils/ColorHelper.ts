import { palette } from '@/theme';

import { stableHash32 } from './hash';

/** Lavender, lime, pink, cyan, pale yellow: the tiles behind artwork that is missing or fails. */
export const STATION_PALETTE = [
  palette.lavender,
  palette.lime,
  palette.blush,
  palette.ice,
  palette.butter,
] as const;

export const ColorHelper = {
  /** A station's own colour: stable across runs and devices, so a station keeps it. */
  getStationColor(id: string): string {
    return STATION_PALETTE[Math.abs(stableHash32(id)) % STATION_PALETTE.length]!;
  },
};
