import { StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';

import { colors, space } from '@/theme';

import { AppText } from './AppText';

export interface EmptyStateProps {
  /** What is missing, in a few words. */
  readonly title: string;
  /** What the user can do about it. */
  readonly detail?: string;
  /** The next steps: buttons, or a short list to pick from. */
  readonly children?: ReactNode;
  readonly testID?: string;
}

/** Stands where a list has nothing to show, so a page is never blank and always offers a next step. */
export function EmptyState({ title, detail, children, testID }: EmptyStateProps) {
  return (
    <View style={styles.root} testID={testID}>
      <AppText variant="body" style={styles.title}>
        {title}
      </AppText>
      {detail !== undefined && (
        <AppText variant="label" style={styles.detail}>
          {detail}
        </AppText>
      )}
      {children !== undefined && <View style={styles.actions}>{children}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: space.sm, paddingHorizontal: space.xxxl, paddingTop: space.huge },
  title: { color: colors.textMuted, textAlign: 'center' },
  detail: { color: colors.textSecondary, textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: space.sm,
    marginTop: space.md,
  },
});
