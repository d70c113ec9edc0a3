// What tests (and the control endpoint) may do to a running simulator.
import type { Fault } from './faults';
import type { Simulator } from './index';
import type { DemoWorld } from './world/demoWorld';
import type { HistoryMode } from './world/history';
import type { PriceMismatch } from './world/orderStore';
import type { OrderStatus, Scenario } from './world/orders';

export interface SimControl {
  /** the last SMS code sent to a phone ("+7…", "7…" or ten digits) */
  lastSmsCode(phone: string): string | undefined;
  /** false for an unknown order or status */
  setOrderStatus(orderId: number | string, status: OrderStatus): boolean;
  setScenario(scenario: Scenario): void;
  setClockSpeed(speed: number): void;
  /** the server's clock set forward by `ms` */
  jumpClock(ms: number): void;
  setFault(command: string, fault: Fault): void;
  clearFaults(command?: string): void;
  /** orders created with another price than the route has by the simulator's calculation */
  priceMismatches(): PriceMismatch[];
  /** "plain": history entries without number, date or status, as a server that adds nothing */
  setHistoryMode(mode: HistoryMode): void;
  historyMode(): HistoryMode;
  /** real ms in which the same record again answers the first order's number; 0: never */
  setRepeatWindow(ms: number): void;
  repeatWindow(): number;
  /** the next create runs at the server but its reply is lost: the connection closes, once */
  loseNextCreateReply(): void;
  /** empties the database: every account and order is forgotten, as with --fresh */
  fresh(): void;
}

export function isDemoWorld(world: unknown): world is DemoWorld {
  return typeof world === 'object' && world !== null && 'control' in world && 'accounts' in world;
}

export function simControl(sim: Simulator): SimControl {
  const world = sim.world;
  if (!isDemoWorld(world)) throw new Error('the simulator does not serve the demo world');
  return {
    lastSmsCode: (phone) => world.control.lastSms(phone)?.code,
    setOrderStatus: (orderId, status) => {
      const moved = world.control.setOrderStatus(orderId, status);
      sim.checkpoint();
      return moved;
    },
    setScenario: (scenario) => world.control.setScenario(scenario),
    setClockSpeed: (speed) => sim.clock.setSpeed(speed),
    jumpClock: (ms) => {
      sim.clock.jump(ms);
      if (sim.storage.db.open) sim.storage.saveClock(sim.clock.now());
    },
    setFault: (command, fault) => sim.faults.set(command, fault),
    clearFaults: (command) => sim.faults.clear(command),
    priceMismatches: () => world.control.priceMismatches(),
    setHistoryMode: (mode) => world.control.setHistoryMode(mode),
    historyMode: () => world.control.historyMode(),
    setRepeatWindow: (ms) => world.control.setRepeatWindow(ms),
    repeatWindow: () => world.control.repeatWindow(),
    loseNextCreateReply: () => sim.faults.set('create_new_order', { lostReply: true, once: true }),
    fresh: () => {
      world.control.fresh();
      sim.checkpoint();
    },
  };
}
