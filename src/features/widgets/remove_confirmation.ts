import { colors } from '../../core/theme/theme';
import { showAlertDialog, type DialogHandle } from '../../core/ui/dialogs';

/**
 * "Are you sure to remove?" with a red "Remove" and a green "Cancel". `onRemove` gets the
 * function that closes the dialog, so a removal may close it when it has done its part.
 */
export function showRemoveConfirmation(
  message: string | undefined,
  onRemove: (close: () => void) => void,
): DialogHandle {
  const dialog = showAlertDialog({
    title: 'Are you sure to remove?',
    message,
    actions: [
      { label: 'Remove', color: colors.red, keepOpen: true, onPress: () => onRemove(() => dialog.close()) },
      { label: 'Cancel', color: colors.green },
    ],
  });
  return dialog;
}
