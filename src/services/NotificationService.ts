import type { PermissionKind } from '../platform/permissions/Permissions';
import { platform } from '../platform/registry';
import { showAlertDialog } from '../widgets/dialogs/DialogHost';
import type { ScreenContext } from '../widgets/dialogs/ScreenContext';

const CANCEL_GREY = '#9E9E9E';
const ALLOW_ACCENT = '#D2F65E';

interface Explanation {
  readonly title: string;
  readonly content: string;
}

const EXPLANATIONS: Record<PermissionKind, Explanation> = {
  notifications: {
    title: 'Enable Notifications',
    content:
      'Zivo uses notifications to keep you updated about new stations, features, and important announcements.',
  },
  location: {
    title: 'Enable Location',
    content:
      'Zivo needs your location to suggest radio stations near you. Your location data is only used for this feature and is not stored.',
  },
};

/** Notifications from the operators, and the permission requests that precede them. */
export class NotificationService {
  private static singleton: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService.singleton ??= NotificationService._internal());
  }

  private static _internal(): NotificationService {
    return new NotificationService();
  }

  /** Tests start each case from a fresh instance. */
  static resetForTests(): void {
    NotificationService.singleton = null;
  }

  isRequestingPermissions = false;

  private constructor() {}

  async init(): Promise<void> {
    // The notification set-up arrives with the notifications feature.
  }

  /**
   * Explains each permission the system may still ask for, and asks only after
   * the user agrees. A second call while one runs returns at once, so no
   * dialog is shown twice.
   */
  async requestPermissions(context: ScreenContext): Promise<void> {
    if (this.isRequestingPermissions) return;
    this.isRequestingPermissions = true;
    try {
      await this.explainAndRequest('notifications', context);
      await this.explainAndRequest('location', context);
    } finally {
      this.isRequestingPermissions = false;
    }
  }

  private async explainAndRequest(kind: PermissionKind, context: ScreenContext): Promise<void> {
    const { permissions } = platform();
    // Granted needs nothing, and a permanent refusal cannot be asked again.
    if ((await permissions.status(kind)) !== 'denied') return;
    // The screen that asked may have gone while the status was read or the previous dialog was open.
    if (!context.mounted) return;
    const agreed = await showAlertDialog({
      ...EXPLANATIONS[kind],
      cancelLabel: 'Cancel',
      confirmLabel: 'Allow',
      cancelColor: CANCEL_GREY,
      confirmColor: ALLOW_ACCENT,
      dismissible: false,
    });
    if (agreed === true) await permissions.request(kind);
  }
}
