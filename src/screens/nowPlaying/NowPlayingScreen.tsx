import { type ReactNode, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/widgets/AppText';
import { EmptyState } from '@/widgets/EmptyState';
import { favoriteHeart } from '@/widgets/favoriteHeart';
import { Icon } from '@/widgets/Icon';
import { IconButton, type IconButtonDisc } from '@/widgets/IconButton';
import { useEscapeCloses, useFocusOnOpen } from '@/widgets/pageKeys';
import { showSimilarStations } from '@/widgets/showSimilarStations';
import { StationArtwork } from '@/widgets/StationArtwork';
import { TextButton } from '@/widgets/TextButton';
import { useStationActions } from '@/widgets/useStationActions';
import type { StationListOpener } from '@/navigation/rootStack';
import { connectionNotice, connectionStateText, isConnecting } from '@/state/connectionDisplay';
import {
  useIsFavorite,
  useListeningHistory,
  usePlayback,
  usePlaybackState,
  useSleepTimer,
  useStationQueries,
} from '@/state/radioHooks';
import type { RadioStation } from '@/models/RadioStation';
import { colors, space } from '@/theme';
import { platform } from '@/platform/registry';

import { shareStation } from './shareStation';
import { SleepTimerPanel } from './SleepTimerPanel';
import { SongsHeardList } from './SongsHeardList';
import { StreamDetailsPanel } from './StreamDetailsPanel';

/** A downward drag past this closes the page. */
const CLOSE_DRAG = 120;
const MAX_ARTWORK = 320;
/** The stream title keeps room for its longest form, so the controls below never move when it arrives. */
const TITLE_LINES = 3;
const TITLE_LINE_HEIGHT = 24;

/** The station that is playing, full screen: its artwork, what it plays, its controls, the sleep timer and its songs. */
export function NowPlayingScreen() {
  const current = usePlaybackState((playback) => playback.currentStation);
  const { recentStations } = useListeningHistory();
  if (current) return <StationPage station={current} />;
  // Nothing plays: the last station played is one tap away.
  const last = recentStations[0];
  return (
    <StationPage station={last ?? null} lead={last ? 'Last played' : undefined}>
      <EmptyState
        title="Nothing is playing."
        detail="Pick a station on Home or find one in Search."
        testID="now-playing-nothing"
      >
        <GoHomeButton />
      </EmptyState>
    </StationPage>
  );
}

/** The page of one station: Now Playing while it is current, otherwise the station with one tap to play it. */
export function StationPage({
  station,
  lead,
  children,
}: {
  station: RadioStation | null;
  /** A line above the station, saying why it is shown. */
  lead?: string;
  /** Shown in place of a station when there is none. */
  children?: ReactNode;
}) {
  const currentId = usePlaybackState((playback) => playback.currentStation?.id);
  const sleepTimer = useSleepTimer();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const closeRef = useRef<ViewInstance>(null);
  const isCurrent = station !== null && currentId === station.id;

  const close = () => {
    platform().haptics.play('light');
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('Main'));
  };
  // Only while on top: a page pushed over it, or a dialog, has Escape to itself.
  useEscapeCloses(() => {
    if (navigation.isFocused()) close();
  });
  useFocusOnOpen(closeRef);
  // One gesture per detector: the header and the artwork each get their own.
  const swipeDown = (testId: string) =>
    Gesture.Pan()
      .withTestId(testId)
      .runOnJS(true)
      .activeOffsetY(15)
      .failOffsetX([-20, 20])
      .onEnd((event) => {
        if (event.translationY > CLOSE_DRAG || event.velocityY > 900) close();
      });
  // Any tap while the sound fades out keeps it playing.
  const keepListening =
    isCurrent && sleepTimer.isSleepTimerFading ? () => sleepTimer.extendSleepTimer() : undefined;

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <GestureDetector gesture={swipeDown('now_playing_swipe')}>
        <View style={styles.header} testID="now-playing-header">
          <IconButton
            ref={closeRef}
            icon="keyboard_arrow_down"
            iconSize={28}
            accessibilityLabel="Close Now Playing"
            onPress={close}
            hitSlop={8}
            disc={CLOSE_DISC}
          />
          <AppText variant="body" style={styles.heading} accessibilityRole="header">
            Now Playing
          </AppText>
          {/* Balances the close control, so the heading stays centred; it is no control itself. */}
          <View style={styles.headerBalance} aria-hidden />
        </View>
      </GestureDetector>
      {station ? (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.huge }]}>
          {/* A tap anywhere keeps a fading sound: the controls inside are the stops, not this area. */}
          <Pressable
            onPress={keepListening}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            style={styles.stack}
          >
            {lead !== undefined && (
              <AppText variant="caption" style={styles.lead}>
                {lead}
              </AppText>
            )}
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
            <StationTexts station={station} isCurrent={isCurrent} />
            <Controls station={station} isCurrent={isCurrent} />
            {isCurrent && <SleepTimerPanel />}
            {isCurrent && <SongsHeardList stationId={station.id} />}
            <StreamDetailsPanel station={station} isCurrent={isCurrent} />
          </Pressable>
        </ScrollView>
      ) : (
        children
      )}
    </View>
  );
}

/** Back to the first tab, for a page that has nothing to show. */
export function GoHomeButton() {
  const navigation = useNavigation();
  return <TextButton label="Go to Home" onPress={() => navigation.dispatch(StackActions.popToTop())} />;
}

function StationTexts({ station, isCurrent }: { station: RadioStation; isCurrent: boolean }) {
  const radio = usePlayback();
  const title = isCurrent ? radio.nowPlayingTitle : '';
  // While the sound is lost the last title may no longer be what plays: it stays, marked as the last heard.
  const stale = isCurrent && connectionNotice(radio.connectionState) !== null;
  return (
    <View style={styles.texts}>
      {/* The whole name: lists and cards cut it at two lines. */}
      <AppText variant="title" style={styles.name} testID="now-playing-name">
        {station.name}
      </AppText>
      {station.tagsText !== '' ? (
        <AppText variant="label" style={styles.tags} numberOfLines={2}>
          {station.tagsText}
        </AppText>
      ) : null}
      <View style={styles.titleSlot}>
        {title !== '' ? (
          <AppText
            variant="body"
            style={[styles.streamTitle, stale && styles.staleTitle]}
            numberOfLines={TITLE_LINES}
            testID="now-playing-title"
          >
            {stale ? `Last heard: ${title}` : title}
          </AppText>
        ) : null}
      </View>
      <AppText
        variant="caption"
        style={styles.connection}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="now-playing-connection"
      >
        {isCurrent ? connectionStateText(radio.connectionState) : 'Tap play to listen'}
      </AppText>
    </View>
  );
}

function Controls({ station, isCurrent }: { station: RadioStation; isCurrent: boolean }) {
  const radio = usePlayback();
  const actions = useStationActions();
  const queries = useStationQueries();
  const navigation: StationListOpener = useNavigation();
  const favorite = useIsFavorite(station.id);
  const busy = isCurrent && (radio.isSwitchingStation || isConnecting(radio.connectionState));
  const playing = isCurrent && radio.isPlaying;

  return (
    <View style={styles.controls}>
      <IconButton
        {...favoriteHeart(favorite)}
        iconSize={24}
        onPress={() => actions.toggleFavorite(station.id)}
        hitSlop={6}
        disc={ROUND_CONTROL}
      />
      <Pressable
        onPress={() => actions.play(station)}
        accessibilityRole="button"
        accessibilityLabel={
          playing || (isCurrent && radio.connectionState.kind === 'buffering') ? 'Pause' : 'Play'
        }
        aria-busy={busy}
        style={styles.play}
      >
        {busy ? (
          // The button's name and busy state already tell a screen reader; the spinner is for the eye.
          <ActivityIndicator size={40} color={colors.onAccent} aria-hidden />
        ) : (
          <Icon name={playing ? 'pause' : 'play_arrow'} size={44} color={colors.onAccent} />
        )}
      </Pressable>
      <IconButton
        icon="auto_awesome"
        iconSize={24}
        iconColor={colors.highlight}
        accessibilityLabel="More Like This"
        onPress={() => showSimilarStations(queries, navigation, station)}
        hitSlop={6}
        disc={ROUND_CONTROL}
      />
      <IconButton
        icon="share"
        iconSize={24}
        iconColor={colors.text}
        accessibilityLabel="Share station"
        onPress={() => void shareStation(station)}
        hitSlop={6}
        disc={ROUND_CONTROL}
      />
    </View>
  );
}

const CLOSE_DISC: IconButtonDisc = { size: 44, fill: colors.controlFill };
const ROUND_CONTROL: IconButtonDisc = {
  size: 52,
  fill: colors.controlFill,
  outlined: true,
  pressedFill: colors.pressedFill,
};

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  heading: { fontWeight: '600', color: colors.text },
  headerBalance: { width: 44, height: 44 },
  lead: { fontWeight: '600', color: colors.textSecondary, textAlign: 'center' },
  content: { paddingHorizontal: space.xxl },
  stack: { gap: space.xxl },
  artwork: { alignItems: 'center', marginTop: space.sm },
  texts: { alignItems: 'center', gap: space.xs },
  name: { color: colors.text, textAlign: 'center' },
  tags: { color: colors.textSecondary, textAlign: 'center' },
  titleSlot: { minHeight: TITLE_LINES * TITLE_LINE_HEIGHT, marginTop: space.sm, justifyContent: 'center' },
  streamTitle: {
    lineHeight: TITLE_LINE_HEIGHT,
    fontWeight: '500',
    color: colors.highlight,
    textAlign: 'center',
  },
  staleTitle: { color: colors.textSubtle },
  connection: { lineHeight: 20, minHeight: 20, color: colors.textSubtle },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  play: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
