// The shell: navigation, messages and questions as the store, the kit and the screens reach them,
// with the screen names and the hooks that tell a screen its place in the stack.
export { LoadScreen, goBack, sendToast, confirmAlert, installShell } from './shell';
export type { Shell, AlertButton } from './shell';
export type { ScreenName, ScreenParams } from './screenNames';
export { useScreenName, useScreenShown } from './screenFocus';
export { prefetchScreen, setPrefetch } from './prefetch';
