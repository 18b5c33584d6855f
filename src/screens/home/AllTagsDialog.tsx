/*
 * Shows the categories in a modal as a two-column grid of pills, with sizes worked out from the
 * window width so that two cells and their gap fill the panel. The dialog holds no state of its
 * own: the barrier, the close button, the system's back request and the accessibility escape all
 * call onClose, and the owner then changes `visible`. A tap on a pill takes the same way out
 * before it navigates to the tag's list.
 */
import { FlatList, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { AppText } from '@/widgets/AppText';
import { FrostedPanel } from '@/widgets/FrostedPanel';
import { IconButton } from '@/widgets/IconButton';
import { openTagList, type StationListOpener } from '@/navigation/rootStack';
import { colors, space } from '@/theme';

import { CategoryPill } from './CategoryPill';

const PANEL_HEIGHT = 500;
const PANEL_MARGIN = 40;
const PANEL_MAX_WIDTH = 520;
const PADDING = space.xl;
const BORDER = 1;
const GAP = space.smPlus;
/**
 * Width over height: a cell 150 wide is 50 high.
 */
const CELL_ASPECT = 3;

/**
 * The tags double as the list's keys, so `categories` must not hold the same tag twice.
 */
export interface AllTagsDialogProps {
  readonly visible: boolean;
  /** Shown in the order given; the list is taken as the dialog opens. */
  readonly categories: readonly string[];
  readonly onClose: () => void;
}

/** Every tag of the catalogue as a grid of pills over a frosted panel; a tag opens its station list. */
export function AllTagsDialog({ visible, categories, onClose }: AllTagsDialogProps) {
  const navigation: StationListOpener = useNavigation();
  const window = useWindowDimensions();
  // A window 360 wide gives a panel of 280; one 700 wide would give 620 and is held at 520.
  const panelWidth = Math.min(window.width - 2 * PANEL_MARGIN, PANEL_MAX_WIDTH);
  // What the padding, the border and the one gap between columns leave is split in two. In a very
  // narrow window that goes below zero, hence the floor.
  const cellWidth = Math.max(0, (panelWidth - 2 * (PADDING + BORDER) - GAP) / 2);

  const openTag = (tag: string) => {
    // Closing comes first, so that the modal is not left standing over the list being opened.
    onClose();
    openTagList(navigation, tag);
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label="All Categories"
    >
      <View style={styles.centre}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close all categories"
          testID="all-tags-barrier"
        />
        <FrostedPanel
          style={[styles.panel, { width: panelWidth }]}
          testID="all-tags-dialog"
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
        >
          <View style={styles.header}>
            <AppText variant="heading" style={styles.title} accessibilityRole="header">
              All Categories
            </AppText>
            <IconButton icon="close" iconSize={24} accessibilityLabel="Close" onPress={onClose} hitSlop={8} />
          </View>
          <FlatList
            data={categories}
            keyExtractor={(tag) => tag}
            numColumns={2}
            style={styles.grid}
            columnWrapperStyle={styles.gridRow}
            ItemSeparatorComponent={RowGap}
            renderItem={({ item }) => (
              <CategoryPill
                label={item}
                isSelected={false}
                onTap={() => openTag(item)}
                style={[styles.cell, { width: cellWidth, height: cellWidth / CELL_ASPECT }]}
              />
            )}
          />
        </FrostedPanel>
      </View>
    </Modal>
  );
}

/**
 * The list puts this between rows; the gap between the two columns comes from `gridRow`, with the
 * same GAP.
 */
function RowGap() {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: colors.barrier },
  panel: { height: PANEL_HEIGHT, borderRadius: 30, padding: PADDING },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.lg,
  },
  title: { color: colors.text },
  grid: { flex: 1 },
  gridRow: { gap: GAP },
  rowGap: { height: GAP },
  cell: { paddingHorizontal: space.sm, paddingVertical: 0 },
});
