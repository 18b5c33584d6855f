import { StackActions } from '@react-navigation/native';

import { showNotificationPopup } from '@/widgets/NotificationPopup';
import { type navigatorKey, openTagList } from '@/navigation/rootStack';
import type { RadioProvider } from '@/state/RadioProvider';
import type { NotificationTap, StationPlace } from '@/services/NotificationService';

export interface TapRoutingPlace {
  readonly navigator: typeof navigatorKey;
  /** The shared state of the root on screen; null once it has gone. */
  readonly radio: () => RadioProvider | null;
  readonly playStationById: (place: StationPlace, id: string) => Promise<void>;
}

/** Opens, plays or shows what a tapped notification asks for, while the root navigator is on screen. */
export function routeNotificationTap(tap: NotificationTap, place: TapRoutingPlace): void {
  const { navigator } = place;
  if (!navigator.isReady()) return;
  const radio = place.radio();
  switch (tap.kind) {
    case 'shuffle':
    case 'favorites':
      navigator.dispatch(StackActions.push(tap.kind === 'shuffle' ? 'ShufflePage' : 'Favorites'));
      return;
    case 'category':
      // The page lists the tag's stations as they are when it opens, which is at tap time.
      if (radio) openTagList(navigator, tap.tag);
      return;
    case 'station':
      if (radio)
        void place.playStationById({ radio: () => (navigator.isReady() ? place.radio() : null) }, tap.id);
      return;
    case 'popup':
      if (radio) void showNotificationPopup(tap.title, tap.body, tap.imageUrl);
      return;
  }
}
