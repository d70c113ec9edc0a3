// What Android's back key does on each screen. Open layers (sheets) close first, the newest
// first; otherwise the screen on top decides. A covered screen does nothing.
import { useEffect, useRef } from 'react';
import { goBack } from '../shell';
import { useScreenName, useScreenShown } from '../shell/screenFocus';
import { leaveApp, onBackKey } from '../platform/backKey';

export { leaveApp };

interface Entry {
  handle(): boolean;
  layer: boolean;
}

const entries: Entry[] = [];
let stopListening: (() => void) | undefined;

function press(): boolean {
  for (const layer of [true, false]) {
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      const entry = entries[i];
      if (entry.layer === layer && entry.handle()) return true;
    }
  }
  return false;
}

function add(entry: Entry): () => void {
  entries.push(entry);
  stopListening ??= onBackKey(press);
  return () => {
    const at = entries.indexOf(entry);
    if (at !== -1) entries.splice(at, 1);
    if (entries.length === 0) {
      stopListening?.();
      stopListening = undefined;
    }
  };
}

/**
 * `handler` takes the back key while its screen is on top (a layer: while `active`), and says
 * whether it dealt with the press.
 */
export function useBackKey(
  handler: () => boolean,
  { layer = false, active = true }: { layer?: boolean; active?: boolean } = {},
): void {
  const shown = useScreenShown();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const on = active && (layer || shown);
  useEffect(() => (on ? add({ handle: () => latest.current(), layer }) : undefined), [on, layer]);
}

/** Back leaves this screen as its arrow does: only while it is the one on top. */
export function useBackKeyGoesBack(active = true): void {
  const screen = useScreenName();
  useBackKey(
    () => {
      goBack(screen ?? 'BackKey');
      return true;
    },
    { active },
  );
}

/**
 * Back leaves the app from a first screen (home, the running order, the rating): the app goes to
 * the background and whatever runs, runs on.
 */
export function useBackKeyLeaves(): void {
  useBackKey(() => {
    leaveApp();
    return true;
  });
}
