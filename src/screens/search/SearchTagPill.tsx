/*
 * Draws a tag as a rounded button that gives a haptic tick and then passes its tag to the parent,
 * which does the navigating.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { colors, space } from '@/theme';
import { platform } from '@/platform/registry';

/** One found tag; a tap opens the tag's station list. */
export function SearchTagPill({ tag, onOpen }: { tag: string; onOpen: (tag: string) => void }) {
  const onPress = () => {
    // The platform is looked up at the tap and not at import, so the one installed by then is
    // used, in tests a fake.
    platform().haptics.play('selection');
    // The tag goes out exactly as written, since 'Jazz' and 'jazz' are different tags.
    onOpen(tag);
  };
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={tag} style={styles.pill}>
      <AppText variant="caption" style={styles.label}>
        {tag}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  label: { fontWeight: '500', color: colors.text },
});
