/*
 * Draws a row of tabs over the bottom edge of the view that holds it. It keeps no selection of its
 * own: a press calls onSelect with the item's index, and the highlight moves once the parent
 * passes that index back as selectedIndex.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { FrostedPanel } from '@/widgets/FrostedPanel';
import { Icon, type IconName } from '@/widgets/Icon';
import { spaceActivates } from '@/widgets/spaceActivates';
import { colors, TAB_BAR } from '@/theme';

export interface TabItem {
  /** The tab's address on the web. */
  readonly name: string;
  /**
   * Doubles as the React key in TabBar, so two items in one bar must not share an icon.
   */
  readonly icon: IconName;
  readonly label: string;
}

export function TabBar({
  items,
  selectedIndex,
  onSelect,
}: {
  items: readonly TabItem[];
  /**
   * An index outside the list selects no tab.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.bar} role="navigation" aria-label="Tabs">
      <FrostedPanel style={styles.panel} accessibilityRole="tablist">
        {items.map((item, index) => (
          <TabBarItem
            key={item.icon}
            item={item}
            selected={index === selectedIndex}
            onPress={() => onSelect(index)}
          />
        ))}
      </FrostedPanel>
    </View>
  );
}

/** One round item: lime with a black icon when selected, a white icon otherwise. */
function TabBarItem({ item, selected, onPress }: { item: TabItem; selected: boolean; onPress: () => void }) {
  // The spread follows the props above it, so a prop it returns under one of their names takes
  // precedence.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
      {...spaceActivates(onPress)}
      style={[styles.item, selected && styles.selected]}
    >
      <Icon name={item.icon} size={28} color={selected ? colors.onAccent : colors.text} />
    </Pressable>
  );
}

/**
 * Half the height as radius gives the panel fully rounded ends.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: TAB_BAR.side,
    right: TAB_BAR.side,
    bottom: TAB_BAR.bottom,
    height: TAB_BAR.height,
  },
  panel: {
    flex: 1,
    borderRadius: TAB_BAR.height / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  item: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: colors.accent },
});
