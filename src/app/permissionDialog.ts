import type { PermissionExplanation } from '../services/NotificationService';
import { showAlertDialog } from '../widgets/dialogs/DialogHost';

const CANCEL_GREY = '#9E9E9E';
const ALLOW_ACCENT = '#D2F65E';

/** The explanation as an alert the user must answer; the back action counts as "Cancel". */
export async function confirmInDialog(explanation: PermissionExplanation): Promise<boolean> {
  const agreed = await showAlertDialog({
    ...explanation,
    cancelLabel: 'Cancel',
    confirmLabel: 'Allow',
    cancelColor: CANCEL_GREY,
    confirmColor: ALLOW_ACCENT,
    dismissible: false,
  });
  return agreed === true;
}
