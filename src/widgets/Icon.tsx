import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import iconFontFile from '../../assets/fonts/MaterialIconsRound.ttf';
import glyphMap from './materialIconsRound.json';

/** A glyph of the shipped font; a misspelt name fails the type check instead of drawing a blank box. */
export type IconName = keyof typeof glyphMap;

/** Material Icons in their rounded style, from the font shipped with the app. */
const IconGlyph = createIconSet<IconName, 'MaterialIconsRound'>(glyphMap, 'MaterialIconsRound', iconFontFile);

/**
 * A glyph is drawn as a private-use character: screen readers would read it
 * as noise inside the control's name, so icons are decoration and the control
 * around them carries the words.
 */
export function Icon(props: ComponentProps<typeof IconGlyph>) {
  return <IconGlyph aria-hidden accessible={false} importantForAccessibility="no" {...props} />;
}

/** Loaded by the root with the text fonts. */
export const iconFont = { MaterialIconsRound: iconFontFile };
