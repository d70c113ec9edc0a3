// The browser's back button moves one screen back inside the app. The app keeps one history
// entry of its own above the page's: the back button takes that entry away (the app goes back one
// screen) and the app puts it back, so the button never leaves the app for the page before it.
const MARK = 'quorvinBack';

const armed = (): boolean => {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && MARK in state;
};

export function followBrowserBack(
  navigation: { addListener(event: 'state', listener: () => void): () => void },
  goBack: () => void,
): () => void {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function')
    return () => undefined;
  const arm = () => {
    if (!armed()) window.history.pushState({ [MARK]: true }, '');
  };
  const onPop = () => {
    goBack();
    arm();
  };
  arm();
  // an entry added after a tap counts for the browser's button; one added at load may not
  const stopFollowing = navigation.addListener('state', arm);
  window.addEventListener('popstate', onPop);
  return () => {
    stopFollowing();
    window.removeEventListener('popstate', onPop);
  };
}
