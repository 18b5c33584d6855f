import * as Location from 'expo-location';
// Only the permission functions: the package entry also starts push-token
// registration as it loads, which this app has no use for (and which warns, or
// throws on Android, outside a development build).
import * as Notifications from 'expo-notifications/build/NotificationPermissions';

import type { PermissionKind, Permissions, PermissionState } from './Permissions';

interface SystemAnswer {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

function toState({ granted, canAskAgain }: SystemAnswer): PermissionState {
  if (granted) return 'granted';
  return canAskAgain ? 'denied' : 'permanentlyDenied';
}

const current: Record<PermissionKind, () => Promise<SystemAnswer>> = {
  notifications: () => Notifications.getPermissionsAsync(),
  location: () => Location.getForegroundPermissionsAsync(),
};

const ask: Record<PermissionKind, () => Promise<SystemAnswer>> = {
  notifications: () => Notifications.requestPermissionsAsync(),
  location: () => Location.requestForegroundPermissionsAsync(),
};

export function createPermissions(): Permissions {
  return {
    status: async (kind) => toState(await current[kind]()),
    request: async (kind) => toState(await ask[kind]()),
  } satisfies Permissions;
}
