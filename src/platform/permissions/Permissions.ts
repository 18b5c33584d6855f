export type PermissionKind = 'notifications' | 'location';

/** Granted, or not granted and the system may still ask, or not granted for good. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
}
