import type { PermissionKind, Permissions, PermissionState } from './Permissions';

// How long a granted location request may wait for a fix; the answer only has
// to show that the browser let the page ask, not where the user is.
const POSITION_WAIT_MS = 10_000;

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

function fromNotificationPermission(permission: NotificationPermission): PermissionState {
  if (permission === 'granted') return 'granted';
  return permission === 'default' ? 'denied' : 'permanentlyDenied';
}

/** Older Safari answers through a callback only, newer browsers through the promise. */
function requestNotificationPermission(): Promise<NotificationPermission> {
  return new Promise((resolve, reject) => {
    const answer = Notification.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
    answer?.then(resolve, reject);
  });
}

/** Null where the browser cannot tell without asking. */
async function geolocationState(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return null;
  const state = await navigator.permissions.query({ name: 'geolocation' }).then(
    (answer) => answer.state,
    () => null,
  );
  if (state === null) return null;
  if (state === 'granted') return 'granted';
  return state === 'prompt' ? 'denied' : 'permanentlyDenied';
}

/**
 * Browsers ask for the location only on a position request. Every answer but
 * PERMISSION_DENIED means the page was allowed; a timeout or a missing fix
 * comes after the permission.
 */
function requestPosition(geolocation: Geolocation): Promise<'allowed' | 'refused'> {
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('allowed'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'allowed'),
      { enableHighAccuracy: false, maximumAge: Infinity, timeout: POSITION_WAIT_MS },
    );
  });
}

const status: Record<PermissionKind, () => Promise<PermissionState>> = {
  async notifications() {
    // Without the API (iOS Safari outside a home-screen app) nothing can ever ask.
    if (!hasNotificationApi()) return 'permanentlyDenied';
    return fromNotificationPermission(Notification.permission);
  },
  async location() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'permanentlyDenied';
    // Without the Permissions API the state is unknown until a request; a request may still be made.
    return (await geolocationState()) ?? 'denied';
  },
};

const request: Record<PermissionKind, () => Promise<PermissionState>> = {
  async notifications() {
    if (!hasNotificationApi()) throw new Error('This browser has no notifications');
    return fromNotificationPermission(await requestNotificationPermission());
  },
  async location() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      throw new Error('This browser has no geolocation');
    }
    const outcome = await requestPosition(navigator.geolocation);
    if (outcome === 'allowed') return 'granted';
    // A dismissed prompt refuses this once but leaves the state at "prompt".
    return (await geolocationState()) ?? 'permanentlyDenied';
  },
};

export function createPermissions(): Permissions {
  return {
    status: (kind) => status[kind](),
    request: (kind) => request[kind](),
  } satisfies Permissions;
}
