import { useEffect } from 'react';

import type { navigatorKey } from '@/navigation/rootStack';
import { useRadioWithoutListening } from '@/state/RadioContext';
import { NotificationService } from '@/services/NotificationService';

import { routeNotificationTap } from './notificationTaps';
import { confirmInDialog } from './permissionDialog';

/**
 * Connects the notification service to the app on screen: taps reach this
 * root's navigator and shared state, and the permission questions its dialog
 * host. Unmounted, the service drops taps and asks nothing.
 */
export function ServicePorts({ navigator }: { navigator: typeof navigatorKey }) {
  const radio = useRadioWithoutListening();
  useEffect(() => {
    const service = NotificationService.instance;
    let mounted = true;
    const stopTaps = service.onTap((tap) =>
      routeNotificationTap(tap, {
        navigator,
        radio: () => (mounted ? radio : null),
        playStationById: (place, id) => service.playStationById(place, id),
      }),
    );
    const stopAsking = service.askPermissionsWith(confirmInDialog);
    return () => {
      mounted = false;
      stopTaps();
      stopAsking();
    };
  }, [navigator, radio]);
  return null;
}
