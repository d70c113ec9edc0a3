import type { Clock } from './clock';
import type { World } from './commands/registry';
import type { SimStorage } from './storage';
import { createDemoWorld } from './world/demoWorld';

export interface WorldSettings {
  clock: Clock;
  storage: SimStorage;
  /** A region file to read the world from; the committed demo region by default. */
  dataFile?: string;
}

/** The world the program serves. */
export function loadWorld(settings: WorldSettings): World {
  return createDemoWorld({
    clock: settings.clock,
    storage: settings.storage,
    regionFile: settings.dataFile,
  });
}
