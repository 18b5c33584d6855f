import createIconSet from '@expo/vector-icons/createIconSet';

import iconFontFile from '../../assets/fonts/MaterialIconsRound.ttf';
import glyphMap from './materialIconsRound.json';

/** Material Icons in their rounded style, from the font shipped with the app. */
export const Icon = createIconSet(glyphMap as Record<string, number>, 'MaterialIconsRound', iconFontFile);

/** Loaded by the root with the text fonts. */
export const iconFont = { MaterialIconsRound: iconFontFile };
