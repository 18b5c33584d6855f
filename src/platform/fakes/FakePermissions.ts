/*
 * Holds permission states in memory: `status` only reads them, while `request` can change one.
 */
import type { PermissionKind, Permissions, PermissionState } from '@/platform/permissions/Permissions';

/** Permission states set by the test; a request answers with `answers[kind]` and remembers it. */
export class FakePermissions implements Permissions {
  readonly states: Record<PermissionKind, PermissionState> = { notifications: 'denied', location: 'denied' };
  readonly answers: Partial<Record<PermissionKind, PermissionState>> = {};
  readonly requests: PermissionKind[] = [];

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind];
  }
  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requests.push(kind);
    // With no answer set, the state stays as it is: by default a request for `location` gives
    // 'denied' again.
    const answer = this.answers[kind] ?? this.states[kind];
    // Stored so that a later `status` agrees with this answer.
    this.states[kind] = answer;
    return answer;
  }
}
