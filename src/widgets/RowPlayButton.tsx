import { colors } from '@/theme';

import { discStyle, IconButton, type IconButtonDisc } from './IconButton';

export interface RowPlayButtonProps {
  /** Names the station to screen readers. */
  readonly stationName: string;
  /** The row's station is current and playing: the button offers a pause. */
  readonly playing: boolean;
  readonly onPress: () => void;
}

const ROUND_CONTROL: IconButtonDisc = { size: 40, fill: colors.surface, outlined: true };

/** The round play or pause control at the end of a list row. */
export function RowPlayButton({ stationName, playing, onPress }: RowPlayButtonProps) {
  return (
    <IconButton
      icon={playing ? 'pause' : 'play_arrow'}
      iconSize={20}
      accessibilityLabel={`${playing ? 'Pause' : 'Play'} ${stationName}`}
      onPress={onPress}
      hitSlop={6}
      disc={ROUND_CONTROL}
    />
  );
}

/** The look of the round control, shared with rows whose circle only shows the state. */
export const roundControlStyle = discStyle(ROUND_CONTROL);
