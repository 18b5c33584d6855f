import { showAlertDialog } from '@/widgets/dialogs/DialogHost';
import type { PermissionExplanation } from '@/services/NotificationService';
import { colors } from '@/theme';

/** The explanation as an alert the user must answer; the back action counts as "Cancel". */
export async function confirmInDialog(explanation: PermissionExplanation): Promise<boolean> {
  const agreed = await showAlertDialog({
    ...explanation,
    cancelLabel: 'Cancel',
    confirmLabel: 'Allow',
    cancelColor: colors.textMuted,
    confirmColor: colors.accent,
    dismissible: false,
  });
  return agreed === true;
}
