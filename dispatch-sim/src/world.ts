import type { Clock } from './clock';
import type { World } from './commands/registry';
import type { SimStorage } from './storage';
import type { HistoryMode } from './world/history';
import { createDemoWorld } from './world/demoWorld';

export interface WorldSettings {
  clock: Clock;
  storage: SimStorage;
  /** A region file to read the world from; the committed demo region by default. */
  dataFile?: string;
  /** what a history entry holds */
  history?: HistoryMode;
}

/** The world the program serves. */
export function loadWorld(settings: WorldSettings): World {
  return createDemoWorld({
    clock: settings.clock,
    storage: settings.storage,
    regionFile: settings.dataFile,
    history: settings.history,
  });
}
