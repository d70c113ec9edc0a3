// The phone's back key is the navigator's own; only the browser needs to be followed.
export function followBrowserBack(
  _navigation: { addListener(event: 'state', listener: () => void): () => void },
  _goBack: () => void,
): () => void {
  return () => undefined;
}
