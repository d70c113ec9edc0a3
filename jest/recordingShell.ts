// A shell that records what the store and the screens ask of it. Messages and questions still
// reach the (mocked) platform alert, as the app's own shell shows them; that forwarding lives
// outside the recorders, so a test that resets every mock keeps it.
import { AppInfo } from '../src/config/brand';
import { showAlert } from '../src/platform/alert';
import { installShell, type Shell } from '../src/shell';

export type RecordingShell = { [K in keyof Shell]: jest.MockedFunction<Shell[K]> };

export function installRecordingShell(): RecordingShell {
  const recorded: RecordingShell = {
    LoadScreen: jest.fn(),
    goBack: jest.fn(),
    sendToast: jest.fn(),
    confirmAlert: jest.fn(),
  };
  installShell({
    LoadScreen: (...args) => recorded.LoadScreen(...args),
    goBack: (...args) => recorded.goBack(...args),
    sendToast: (message) => {
      recorded.sendToast(message);
      showAlert(AppInfo.name, message, [{ text: 'OK' }]);
    },
    confirmAlert: (title, message, buttons) => {
      recorded.confirmAlert(title, message, buttons);
      showAlert(title, message, buttons, { cancelable: false });
    },
  });
  return recorded;
}
