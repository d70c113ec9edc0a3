// The menus and questions a screen raises belong to it: when the screen goes (the order ended
// and the app moved on) they go with it, and a late tap on one does nothing.
import { useEffect, useState } from 'react';

export interface OwnedDialogs {
  /** keeps `close` to run when the screen goes; once it has gone, runs it at once */
  own(close: () => void): void;
  /** whether the screen is still there */
  readonly live: boolean;
}

export function createOwnedDialogs(): OwnedDialogs & { closeAll(): void } {
  const open = new Set<() => void>();
  let live = true;
  return {
    own(close) {
      if (!live) {
        close();
        return;
      }
      open.add(close);
    },
    get live() {
      return live;
    },
    closeAll() {
      live = false;
      open.forEach((close) => close());
      open.clear();
    },
  };
}

/** The dialogs of the calling screen, closed when it unmounts. */
export function useOwnedDialogs(): OwnedDialogs {
  const [dialogs] = useState(createOwnedDialogs);
  useEffect(() => () => dialogs.closeAll(), [dialogs]);
  return dialogs;
}
