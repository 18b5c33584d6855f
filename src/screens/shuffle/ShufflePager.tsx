/*
 * Shows the controller's queue as a list that snaps page by page and carries moves both ways:
 * scrolls and screen reader steps go to `controller.onPageChanged`, and jumps come back through
 * the attached handle. `shownPage` is the shared record of the page last shown, which keeps one
 * move from being reported twice. The queue is read while rendering without subscribing to the
 * controller, so the parent must render again when it changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { usePlaybackState } from '@/state/radioHooks';
import type { RadioStation } from '@/models/RadioStation';

import type { ShuffleController, ShufflePager as PagerHandle } from './ShuffleController';
import { ShuffleStationPage } from './ShuffleStationPage';

/** Scroll offsets within this distance of a page's top count as resting on that page. */
const SETTLED_TOLERANCE = 1;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The full-screen vertical pages of the queue. It reports a page once the
 * scroll has come to rest on it, and refuses drags while a station is still
 * starting, so the user cannot leave it half-started.
 */
export function ShufflePager({ controller }: { controller: ShuffleController }) {
  const listRef = useRef<FlatList<RadioStation>>(null);
  const shownPage = useRef(0);
  const window = useWindowDimensions();
  const [measuredHeight, setMeasuredHeight] = useState<number | null>(null);
  // The window height is used until the first layout, so pages have a size on the first render.
  const pageHeight = measuredHeight ?? window.height;
  const locked = usePlaybackState((radio) => radio.isBuffering || radio.isSwitchingStation);
  const { stationQueue, pageGifUrls } = controller;

  useEffect(() => {
    const pager: PagerHandle = {
      jumpToPage(index) {
        // Set before scrolling, so the scroll event of the jump finds its page already shown and
        // does not come back as a swipe.
        shownPage.current = index;
        listRef.current?.scrollToOffset({ offset: index * pageHeight, animated: false });
      },
    };
    // Attached again when the height changes, since the handle computes offsets from it.
    controller.attachPager(pager);
    return () => controller.detachPager(pager);
  }, [controller, pageHeight]);

  const reportRestingPage = useCallback(
    (event: ScrollEvent, mustRestOnPage: boolean) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      const height = layoutMeasurement?.height || pageHeight;
      if (!(height > 0)) return;
      // With pages 800 high, an offset of 1601 rounds to page 2 and is within tolerance; 1602 is 2
      // away and counts as still moving.
      const page = Math.round(contentOffset.y / height);
      if (mustRestOnPage && Math.abs(contentOffset.y - page * height) > SETTLED_TOLERANCE) return;
      // Overscroll can round to a page that does not exist, and the momentum end can repeat a page
      // already reported by a scroll event.
      if (page < 0 || page >= controller.stationQueue.length || page === shownPage.current) return;
      shownPage.current = page;
      controller.onPageChanged(page);
    },
    [controller, pageHeight],
  );

  // The same move a swipe makes, from a screen reader's action; refused while a station is starting.
  const step = useCallback(
    (direction: 1 | -1) => {
      const page = shownPage.current + direction;
      if (locked || page < 0 || page >= controller.stationQueue.length) return;
      // Recorded first, so the scroll events that follow do not report the step a second time.
      shownPage.current = page;
      listRef.current?.scrollToOffset({ offset: page * pageHeight, animated: false });
      controller.onPageChanged(page);
    },
    [controller, locked, pageHeight],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // A zero height is ignored, as it would make every page offset 0.
    if (height > 0) setMeasuredHeight(height);
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <FlatList
        ref={listRef}
        data={stationQueue}
        keyExtractor={(station, index) => `${index}:${station.id}`}
        renderItem={({ item, index }) => (
          <ShuffleStationPage
            station={item}
            gifUrl={pageGifUrls[index] ?? ''}
            index={index}
            height={pageHeight}
            onStep={step}
          />
        )}
        extraData={pageGifUrls}
        getItemLayout={(_data, index) => ({ length: pageHeight, offset: pageHeight * index, index })}
        pagingEnabled
        scrollEnabled={!locked}
        showsVerticalScrollIndicator={false}
        decelerationRate="fast"
        disableIntervalMomentum
        initialNumToRender={2}
        windowSize={3}
        scrollEventThrottle={16}
        onScroll={(event) => reportRestingPage(event, true)}
        onMomentumScrollEnd={(event) => reportRestingPage(event, false)}
        testID="shuffle-pager"
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
