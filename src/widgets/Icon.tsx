import createIconSet from '@expo/vector-icons/createIconSet';

import iconFontFile from '../../assets/fonts/MaterialIconsRound.ttf';
import glyphMap from './materialIconsRound.json';

/** A glyph of the shipped font; a misspelt name fails the type check instead of drawing a blank box. */
export type IconName = keyof typeof glyphMap;

/** Material Icons in their rounded style, from the font shipped with the app. */
export const Icon = createIconSet<IconName, 'MaterialIconsRound'>(
  glyphMap,
  'MaterialIconsRound',
  iconFontFile,
);

/** Loaded by the root with the text fonts. */
export const iconFont = { MaterialIconsRound: iconFontFile };
