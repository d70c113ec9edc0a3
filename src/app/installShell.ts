// The shell the store and the kit talk to, made of the app's navigation and alerts.
import { installShell } from '../shell/shell';
import { confirmAlert } from './confirm';
import { goBack, LoadScreen } from './navigation';
import { sendToast } from './toast';

export function installAppShell(): void {
  installShell({ LoadScreen, goBack, sendToast, confirmAlert });
}
