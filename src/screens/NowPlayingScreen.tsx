/*
 * Draws the current station full screen from the state that `useRadio` hands out. The page chooses
 * between the station and an empty message, and passes the non-null station down to the texts and
 * the controls, which read the stream title, connection and favourite state from the radio
 * themselves. Presses go out to the radio, the navigation or a helper, and the page holds no state
 * of its own, so what it shows changes through the radio. Leaving runs through one `close`, shared
 * by the header button and the two swipe areas.
 */
import { useNavigation } from '@react-navigation/native';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StationListOpener } from '@/navigation/rootStack';
import type { RadioStation } from '@/models/RadioStation';
import { platform } from '@/platform/registry';
import { connectionStateText, isConnecting } from '@/state/connectionDisplay';
import { useRadio } from '@/state/RadioContext';
import { colors } from '@/theme';
import { AppText } from '@/widgets/AppText';
import { Icon, type IconName } from '@/widgets/Icon';
import { showSimilarStations } from '@/widgets/showSimilarStations';
import { StationArtwork } from '@/widgets/StationArtwork';
import { toggledState } from '@/widgets/toggledState';
import { shareStation } from './nowPlaying/shareStation';
import { SleepTimerPanel } from './nowPlaying/SleepTimerPanel';
import { SongsHeardList } from './nowPlaying/SongsHeardList';

/** A downward drag past this closes the page. */
const CLOSE_DRAG = 120;
/**
 * Upper limit for the artwork's side, which is otherwise the window width less 64: a width of 360
 * gives 296, while 384 and anything wider give 320.
 */
const MAX_ARTWORK = 320;

/** The station that is playing, full screen: its artwork, what it plays, its controls, the sleep timer and its songs. */
export function NowPlayingScreen() {
  const radio = useRadio();
  const navigation = useNavigation();
  // The top inset pads the whole page, but the bottom one goes into the scrolled content, so the
  // list runs to the screen's edge and its last row can still be scrolled clear of it.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Null while no station has been chosen. The header is drawn in that case too, so the page can
  // still be closed.
  const station = radio.currentStation;

  // The haptic plays even when there is nothing to go back to, for instance when this page is the
  // first in its stack. Without the `canGoBack` check, `goBack` would then be an action no
  // navigator handles.
  const close = () => {
    platform().haptics.play('light');
    if (navigation.canGoBack()) navigation.goBack();
  };
  // One gesture per detector: the header and the artwork each get their own.
  const swipeDown = (testId: string) =>
    Gesture.Pan()
      .withTestId(testId)
      .runOnJS(true)
      .activeOffsetY(15)
      .failOffsetX([-20, 20])
      .onEnd((event) => {
        // Either distance or speed is enough: a flick of 40 at a velocity of 1000 closes the page,
        // and so does a slow drag of 130. A slow drag of exactly 120, or one moved back up before
        // the finger lifts, leaves it open.
        if (event.translationY > CLOSE_DRAG || event.velocityY > 900) close();
      });
  // Any tap while the sound fades out keeps it playing.
  const keepListening = radio.isSleepTimerFading ? () => radio.extendSleepTimer() : undefined;

  // The empty View after the heading takes the close button's style, and with it the same width,
  // which keeps the heading centred. The Pressable around the station's content has to stay
  // `accessible={false}`: as a single accessible element it would hide the buttons and texts
  // inside it from a screen reader.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <GestureDetector gesture={swipeDown('now_playing_swipe')}>
        <View style={styles.header}>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close Now Playing"
            hitSlop={8}
            style={styles.close}
          >
            <Icon name="keyboard_arrow_down" size={28} color={colors.text} />
          </Pressable>
          <AppText style={styles.heading} accessibilityRole="header">
            Now Playing
          </AppText>
          <View style={styles.close} />
        </View>
      </GestureDetector>
      {station ? (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 40 }]}>
          <Pressable onPress={keepListening} accessible={false} style={styles.stack}>
            <GestureDetector gesture={swipeDown('now_playing_artwork_swipe')}>
              <View style={styles.artwork}>
                <StationArtwork
                  stationId={station.id}
                  imageUrl={station.imageUrl}
                  size={Math.min(width - 64, MAX_ARTWORK)}
                  radius={24}
                  contentFit="cover"
                />
              </View>
            </GestureDetector>
            <StationTexts station={station} />
            <Controls station={station} />
            <SleepTimerPanel />
            <SongsHeardList stationId={station.id} />
          </Pressable>
        </ScrollView>
      ) : (
        <AppText style={styles.nothing}>Nothing is playing.</AppText>
      )}
    </View>
  );
}

/**
 * Tags and stream title are left out when empty, so they take up no line or gap. The connection
 * text is rendered at all times, because a live region has to be in place before its text changes
 * for the change to be announced.
 */
function StationTexts({ station }: { station: RadioStation }) {
  const radio = useRadio();
  return (
    <View style={styles.texts}>
      <AppText style={styles.name} numberOfLines={2}>
        {station.name}
      </AppText>
      {station.tagsText !== '' ? (
        <AppText style={styles.tags} numberOfLines={2}>
          {station.tagsText}
        </AppText>
      ) : null}
      {radio.nowPlayingTitle !== '' ? (
        <AppText style={styles.streamTitle} numberOfLines={3} testID="now-playing-title">
          {radio.nowPlayingTitle}
        </AppText>
      ) : null}
      <AppText
        style={styles.connection}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="now-playing-connection"
      >
        {connectionStateText(radio.connectionState)}
      </AppText>
    </View>
  );
}

function Controls({ station }: { station: RadioStation }) {
  const radio = useRadio();
  const navigation: StationListOpener = useNavigation();
  // One flag drives the heart's icon, colour, label and toggled state, so these cannot disagree
  // within a render.
  const favorite = radio.isFavorite(station.id);
  // Swaps the play icon for a spinner and sets `aria-busy`, but does not disable the button: a tap
  // while busy still calls `radio.play`.
  const busy = radio.isSwitchingStation || isConnecting(radio.connectionState);

  return (
    <View style={styles.controls}>
      <RoundControl
        icon={favorite ? 'favorite' : 'favorite_border'}
        iconColor={favorite ? colors.accent : colors.text}
        label={favorite ? 'Remove from favourites' : 'Add to favourites'}
        toggled={favorite}
        onPress={() => {
          platform().haptics.play('medium');
          radio.toggleFavorite(station.id);
        }}
      />
      <Pressable
        onPress={() => {
          // The tap makes the same call whether the button reads Play or Pause, so what it does to
          // the current station is decided in `radio.play`, not here.
          platform().haptics.play('light');
          void radio.play(station);
        }}
        accessibilityRole="button"
        accessibilityLabel={radio.isPlaying || radio.connectionState.kind === 'buffering' ? 'Pause' : 'Play'}
        aria-busy={busy}
        style={styles.play}
      >
        {busy ? (
          // The button's name and busy state already tell a screen reader; the spinner is for the eye.
          <ActivityIndicator size={40} color={colors.onAccent} aria-hidden />
        ) : (
          <Icon name={radio.isPlaying ? 'pause' : 'play_arrow'} size={44} color={colors.onAccent} />
        )}
      </Pressable>
      <RoundControl
        icon="auto_awesome"
        iconColor={colors.highlight}
        label="More Like This"
        onPress={() => showSimilarStations(radio, navigation, station)}
      />
      <RoundControl
        icon="share"
        iconColor={colors.text}
        label="Share station"
        onPress={() => void shareStation(station)}
      />
    </View>
  );
}

/**
 * The icon brings no text, so `label` is the name a screen reader reads out. The circle is 52
 * across, and the `hitSlop` of 6 on each side widens the touch area to 64.
 */
function RoundControl({
  icon,
  iconColor,
  label,
  toggled,
  onPress,
}: {
  icon: IconName;
  iconColor: string;
  label: string;
  /**
   * Left undefined for a plain button, which then gets no toggled state at all; false means a
   * toggle that is off. A default of false would turn the share button into a toggle for screen
   * readers.
   */
  toggled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(toggled === undefined ? {} : toggledState(toggled))}
      hitSlop={6}
      style={({ pressed }) => [styles.round, pressed && styles.roundPressed]}
    >
      <Icon name={icon} size={24} color={iconColor} />
    </Pressable>
  );
}

/**
 * Each round button's radius is half its side (44 and 22, 76 and 38, 52 and 26), so change the two
 * together to keep it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  heading: { fontSize: 16, fontWeight: '600', color: colors.text },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.controlFill,
  },
  content: { paddingHorizontal: 24 },
  stack: { gap: 24 },
  artwork: { alignItems: 'center', marginTop: 8 },
  texts: { alignItems: 'center', gap: 4 },
  name: { fontSize: 24, fontWeight: '700', color: colors.text, textAlign: 'center' },
  tags: { fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
  streamTitle: {
    fontSize: 16,
    fontWeight: '500',
    color: colors.highlight,
    textAlign: 'center',
    marginTop: 8,
  },
  connection: { fontSize: 13, color: colors.textSubtle },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  play: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.controlFill,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  roundPressed: { backgroundColor: colors.pressedFill },
  nothing: { color: colors.textMuted, textAlign: 'center', marginTop: 80 },
});
