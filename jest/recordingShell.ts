// A shell that records what the store and the screens ask of it. Messages and questions still
// reach the (mocked) platform alert, as the app's own shell shows them.
import { AppInfo } from '../src/config/brand';
import { showAlert } from '../src/platform/alert';
import { installShell, type Shell } from '../src/shell';

export type RecordingShell = { [K in keyof Shell]: jest.MockedFunction<Shell[K]> };

export function installRecordingShell(): RecordingShell {
  const shell: RecordingShell = {
    LoadScreen: jest.fn(),
    goBack: jest.fn(),
    sendToast: jest.fn((message: string) => {
      showAlert(AppInfo.name, message, [{ text: 'OK' }]);
    }),
    confirmAlert: jest.fn((title, message, buttons) => {
      showAlert(title, message, buttons, { cancelable: false });
    }),
  };
  installShell(shell);
  return shell;
}
