import { colors } from '@/theme';

import type { IconName } from './Icon';

/** A favourite toggle's heart: filled in the accent when on, an outline when off, named by what a tap does. */
export function favoriteHeart(favorite: boolean): {
  icon: IconName;
  iconColor: string;
  accessibilityLabel: string;
  toggled: boolean;
} {
  return {
    icon: favorite ? 'favorite' : 'favorite_border',
    iconColor: favorite ? colors.accent : colors.text,
    accessibilityLabel: favorite ? 'Remove from Favorites' : 'Add to Favorites',
    toggled: favorite,
  };
}
