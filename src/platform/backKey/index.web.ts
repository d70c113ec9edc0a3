// The browser has no back key of the phone's kind: its back button is followed elsewhere.
export function onBackKey(_handler: () => boolean): () => void {
  return () => undefined;
}

export function leaveApp(): void {}
