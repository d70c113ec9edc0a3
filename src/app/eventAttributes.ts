// What a navigation tells the analytics service about its parameters: the flags that say which
// way the screen was opened, never a point, an address or a list (the passenger's whereabouts
// are no business of the analytics service).
import type { ScreenParams } from '../shell/screenNames';

export type EventAttributes = Record<string, boolean | number> | null;

export function eventAttributes(params: ScreenParams | undefined): EventAttributes {
  if (params === undefined) return null;
  const kept: Record<string, boolean | number> = {};
  for (const [name, value] of Object.entries(params)) {
    // a whole number is an index or a count; a coordinate has a fraction
    if (typeof value === 'boolean' || Number.isSafeInteger(value))
      kept[name] = value as boolean | number;
  }
  return kept;
}
