/*
 * Draws a fixed hint and, below it, the past queries as rows to tap. It keeps no state: the
 * queries come in as a prop, and a tap hands the chosen one back to the parent, which does the
 * searching. SearchScreen mounts it while no results are shown.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { colors, space } from '@/theme';

/** What Search shows before anything is typed: what it finds, and the last few searches to run again. */
export function SearchStart({
  recent,
  onChoose,
}: {
  /**
   * Shown in the order given. Each query is also its row's React key, so no two may be equal;
   * withRecentSearch sees to that when it adds one.
   */
  recent: readonly string[];
  /**
   * Receives the query in full, even when its row shows it cut to one line.
   */
  onChoose: (query: string) => void;
}) {
  // The heading stands inside the same condition as the rows, so an empty list leaves the hint
  // alone.
  return (
    <View style={styles.root} testID="search-start">
      <AppText variant="label" style={styles.hint}>
        Find a station by its name, or a category such as jazz or news.
      </AppText>
      {recent.length > 0 && (
        <>
          <AppText variant="body" style={styles.heading} accessibilityRole="header">
            Recent searches
          </AppText>
          {recent.map((query) => (
            <Pressable
              key={query}
              onPress={() => onChoose(query)}
              accessibilityRole="button"
              accessibilityLabel={`Search again for ${query}`}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon name="history" size={20} color={colors.textHint} />
              <AppText variant="field" style={styles.query} numberOfLines={1}>
                {query}
              </AppText>
            </Pressable>
          ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: space.xl, gap: space.xs },
  hint: { color: colors.textHint, paddingVertical: space.sm },
  heading: { fontWeight: '700', color: colors.text, paddingTop: space.lg, paddingBottom: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.smPlus,
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.pressedFill },
  query: { flex: 1, color: colors.text },
});
