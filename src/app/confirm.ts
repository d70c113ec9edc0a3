import { showAlert, type AlertButton } from '../platform/alert';

export type { AlertButton } from '../platform/alert';

// A question with its own title; only its buttons close it, never a tap beside it.
export function confirmAlert(title: string, message: string, buttons: AlertButton[]): void {
  showAlert(title, message, buttons, { cancelable: false });
}
