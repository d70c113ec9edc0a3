import { showAlert } from '../platform/alert';
import { AppInfo } from '../config/brand';

// Every message to the passenger: the firm's name as title and one acknowledge button.
// Returns at once; nothing waits for the button.
export function sendToast(message: string): void {
  showAlert(AppInfo.name, message, [{ text: 'OK' }]);
}
