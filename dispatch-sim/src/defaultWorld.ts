import { devDefaults } from '../../config/devDefaults';
import type { World } from './commands/registry';

/** The smallest world: the two development enterprises, no commands, no search hits. */
export function createDefaultWorld(): World {
  return {
    enterprises: () => [
      { identifier: devDefaults.enterpriseDromsel, timeZone: 3 },
      { identifier: devDefaults.enterprisePlenvik, timeZone: 5 },
    ],
    handlers: {},
    enterpriseSearch: () => [],
  };
}
