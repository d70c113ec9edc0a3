// What the store and the kit may ask of the app around them: move between screens, tell the
// passenger something, ask a question. The app installs the real thing at start; until then
// (and in a test that installs nothing) every call does nothing.
import type { AlertButton } from '../platform/alert';
import type { ScreenName, ScreenParams } from './screenNames';

export type { AlertButton } from '../platform/alert';

export interface Shell {
  /** Pushes a screen, or with `reset` makes it the whole stack. */
  LoadScreen(name: ScreenName, params?: ScreenParams, reset?: boolean): void;
  /** Leaves the top screen; `from` names the screen the caller leaves. */
  goBack(from?: string): void;
  /** A message titled with the firm's name and one acknowledge button. */
  sendToast(message: string): void;
  /** A question with its own title; only its buttons close it. */
  confirmAlert(title: string, message: string, buttons: AlertButton[]): void;
}

const inert: Shell = {
  LoadScreen: () => undefined,
  goBack: () => undefined,
  sendToast: () => undefined,
  confirmAlert: () => undefined,
};

let installed: Shell = inert;

/** Called once by the app at start (and by tests with a stand-in). */
export function installShell(shell: Shell): void {
  installed = shell;
}

// Arguments are passed on as given, so a caller's omitted parameter stays omitted.
export function LoadScreen(...args: Parameters<Shell['LoadScreen']>): void {
  installed.LoadScreen(...args);
}

export function goBack(...args: Parameters<Shell['goBack']>): void {
  installed.goBack(...args);
}

export function sendToast(message: string): void {
  installed.sendToast(message);
}

export function confirmAlert(...args: Parameters<Shell['confirmAlert']>): void {
  installed.confirmAlert(...args);
}
