import type { Clock } from './clock';
import type { World } from './commands/registry';
import { createDefaultWorld } from './defaultWorld';

export interface WorldSettings {
  clock: Clock;
  /** A data file to read the world from; the default world has none. */
  dataFile?: string;
}

/** The world the program serves. */
export function loadWorld(_settings: WorldSettings): World {
  return createDefaultWorld();
}
