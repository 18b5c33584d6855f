/*
 * The heard songs of one station are read from the hook during render and drawn in the order they
 * arrive, each with its title and time, or a line of explanation stands in when there are none. A
 * long press and the matching screen reader action share one copy step, which writes the title to
 * the platform clipboard and confirms with a toast. Clearing goes back through the same hook with
 * the same station id, so the list holds no state of its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { useSongsHeard } from '@/state/radioHooks';
import type { HeardSong } from '@/state/songHistory';
import { showToast } from '@/utils/showToast';
import { colors, fontSizes, space } from '@/theme';
import { platform } from '@/platform/registry';

export const TITLE_COPIED_MESSAGE = 'Title copied';

/**
 * Built once for the module, as creating an Intl formatter costs far more than using it and each
 * row formats its time twice. The locale is fixed, so times read like 3:05 PM in any device
 * language, in the device's own time zone.
 */
const timeOfDay = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
const dayAndTime = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** Today's songs by their time, older ones with their day too. */
function heardWhen(heardAt: number, now: Date): string {
  const heard = new Date(heardAt);
  // Compares calendar days in local time, not a span of 24 hours. At 00:10 a song heard at 23:55
  // is 15 minutes old and still gets its day, as it belongs to yesterday.
  return heard.toDateString() === now.toDateString() ? timeOfDay.format(heard) : dayAndTime.format(heard);
}

/** What the station has played while the user listened; a short plain list, newest first. */
export function SongsHeardList({ stationId }: { stationId: string }) {
  const radio = useSongsHeard(stationId);
  // Titles serve as the row keys below, so each may appear only once in a station's list.
  const songs = radio.songsHeard(stationId);
  // One reading shared by all rows, so they are judged against the same day. It is renewed only by
  // a render.
  const now = new Date();

  const copy = async (song: HeardSong) => {
    try {
      // Awaited before the haptic and the toast, so neither confirms a copy that failed. The catch
      // takes the rejection, which lets callers drop the promise with void.
      await platform().clipboard.copyText(song.title);
      platform().haptics.play('light');
      showToast({
        text: TITLE_COPIED_MESSAGE,
        duration: 'short',
        backgroundColor: colors.surface,
        textColor: colors.text,
        fontSize: fontSizes.body,
      });
    } catch {
      // The clipboard refused; the title stays on screen to read.
    }
  };

  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <AppText variant="body" style={styles.title} accessibilityRole="header">
          Songs heard
        </AppText>
        {songs.length > 0 ? (
          <Pressable
            onPress={() => radio.clearSongsHeard(stationId)}
            accessibilityRole="button"
            accessibilityLabel="Clear the songs heard on this station"
            hitSlop={8}
            style={styles.clear}
          >
            <Icon name="delete_sweep" size={18} color={colors.textSecondary} />
            <AppText variant="caption" style={styles.clearText}>
              Clear
            </AppText>
          </Pressable>
        ) : null}
      </View>
      {songs.length === 0 ? (
        <AppText variant="caption" style={styles.empty}>
          Titles the station sends while you listen appear here.
        </AppText>
      ) : (
        songs.map((song) => (
          <Pressable
            key={song.title}
            onLongPress={() => void copy(song)}
            accessibilityRole="text"
            accessibilityLabel={`${song.title}, ${heardWhen(song.heardAt, now)}`}
            accessibilityHint="Long press to copy the title"
            accessibilityActions={[{ name: 'longpress', label: 'Copy the title' }]}
            onAccessibilityAction={(event) => {
              // The name must match the one declared in accessibilityActions. This gives screen
              // reader users the copy without the physical long press.
              if (event.nativeEvent.actionName === 'longpress') void copy(song);
            }}
            style={({ pressed }) => [styles.song, pressed && styles.songPressed]}
            testID="heard-song"
          >
            <Icon name="music_note" size={18} color={colors.highlight} />
            <AppText variant="label" style={styles.songTitle} numberOfLines={2}>
              {song.title}
            </AppText>
            <AppText variant="small" style={styles.songTime}>
              {heardWhen(song.heardAt, now)}
            </AppText>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * The title takes the free width, so a long one wraps or is cut while the time keeps its place at
 * the end of the row.
 */
const styles = StyleSheet.create({
  section: { gap: space.xs },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.xs,
  },
  title: { fontWeight: '600', color: colors.text },
  clear: { flexDirection: 'row', alignItems: 'center', gap: space.xs, padding: space.xs },
  clearText: { color: colors.textSecondary },
  empty: { color: colors.textMuted },
  song: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.smPlus,
    paddingHorizontal: space.sm,
    borderRadius: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
  },
  songPressed: { backgroundColor: colors.pressedFill },
  songTitle: { flex: 1, color: colors.text },
  songTime: { color: colors.textSubtle },
});
