import { devDefaults, dispatchPorts } from '../../config/devDefaults';
import { createClock, type Clock } from './clock';
import type { World } from './commands/registry';
import { createDemoWorld } from './world/demoWorld';
import { createFaults, type Faults } from './faults';
import { startLineServer } from './lineServer';
import { handleEnterpriseLine, handleProtectedLine, type ProtocolContext } from './protocol';
import { createReplayMemory } from './replayMemory';
import { openStorage, type SimStorage } from './storage';

export interface SimulatorOptions {
  host: string;
  /** Protected exchange and echo; 0 picks a free port. */
  port: number;
  /** Raw enterprise search; 0 picks a free port. */
  enterprisePort: number;
  secret: string;
  clockSpeed: number;
  /**
   * Simulated epoch ms at start; when absent, the time saved in the data folder if that is
   * later than the real time, else the real time.
   */
  startTime?: number;
  /** The folder of the database; absent keeps everything in memory for this run only. */
  dataDir?: string;
  /** Starts from an empty database. */
  fresh?: boolean;
  /** A world, or a maker that gets the simulator's clock and storage. */
  world: World | ((clock: Clock, storage: SimStorage) => World);
  maxLineBytes: number;
  idleTimeoutMs: number;
  /** Connections each port holds at once. */
  maxConnections: number;
  /** Unfinished request bytes each port holds over all its connections. */
  maxBufferedBytes: number;
  /** Listen queue of each port; the system caps it (net.core.somaxconn on Linux). */
  backlog: number;
  /** Envelopes whose nonces are surely remembered (memory: 32 bytes each). */
  replayCapacity: number;
  /** Where the simulator reports what it does; silent when absent. */
  log?: (text: string) => void;
}

export interface Simulator {
  host: string;
  port: number;
  enterprisePort: number;
  clock: Clock;
  faults: Faults;
  world: World;
  storage: SimStorage;
  /** writes the clock down when anything was written, so a restart never goes back before it */
  checkpoint(): void;
  close(): Promise<void>;
}

/** how often the simulated time is written down, so a restart goes on from about there */
const CLOCK_SAVE_MS = 1000;

export const defaultSimulatorOptions: SimulatorOptions = {
  host: '127.0.0.1',
  port: dispatchPorts.protected,
  enterprisePort: dispatchPorts.enterprises,
  secret: devDefaults.sharedSecret,
  clockSpeed: 1,
  world: (clock, storage) => createDemoWorld({ clock, storage }),
  maxLineBytes: 1024 * 1024,
  idleTimeoutMs: 30_000,
  maxConnections: 10_000,
  maxBufferedBytes: 64 * 1024 * 1024,
  // a burst of the load script's 5 000 passengers connecting at once
  backlog: 8192,
  replayCapacity: 1 << 19,
};

export async function startSimulator(options: Partial<SimulatorOptions> = {}): Promise<Simulator> {
  // an option given as undefined keeps its default
  const given = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  );
  const settings: SimulatorOptions = { ...defaultSimulatorOptions, ...given };
  const storage = openStorage({ dataDir: settings.dataDir, fresh: settings.fresh });
  const saved = storage.savedClock();
  const startTime = settings.startTime ?? Math.max(saved ?? 0, Date.now());
  let clock: Clock;
  let world: World;
  try {
    clock = createClock(settings.clockSpeed, startTime);
    world = typeof settings.world === 'function' ? settings.world(clock, storage) : settings.world;
  } catch (error) {
    storage.close();
    throw error;
  }
  const saveClock = () => {
    if (storage.db.open) storage.saveClock(clock.now());
  };
  saveClock();
  const clockTimer = settings.dataDir ? setInterval(saveClock, CLOCK_SAVE_MS) : undefined;
  clockTimer?.unref();
  const faults = createFaults();
  const ctx: ProtocolContext = {
    world,
    clock,
    faults,
    secret: settings.secret,
    replays: createReplayMemory(settings.replayCapacity),
    afterCommand: () => storage.saveClockAfterWrites(clock.now()),
    log: settings.log,
  };
  const onError = (error: unknown) => settings.log?.(`[sim] request failed: ${String(error)}`);

  const common = {
    host: settings.host,
    maxLineBytes: settings.maxLineBytes,
    idleTimeoutMs: settings.idleTimeoutMs,
    maxConnections: settings.maxConnections,
    maxBufferedBytes: settings.maxBufferedBytes,
    backlog: settings.backlog,
    onError,
  };
  const release = () => {
    clearInterval(clockTimer);
    saveClock();
    storage.close();
  };
  let protectedServer;
  try {
    protectedServer = await startLineServer({
      ...common,
      port: settings.port,
      handle: (line) => handleProtectedLine(line, ctx),
    });
  } catch (error) {
    release();
    throw error;
  }
  let enterpriseServer;
  try {
    enterpriseServer = await startLineServer({
      ...common,
      port: settings.enterprisePort,
      handle: (line) => handleEnterpriseLine(line, ctx),
    });
  } catch (error) {
    await protectedServer.close();
    release();
    throw error;
  }
  const enterprises = enterpriseServer;

  return {
    host: settings.host,
    port: protectedServer.port,
    enterprisePort: enterprises.port,
    clock,
    faults,
    world,
    storage,
    checkpoint: () => storage.saveClockAfterWrites(clock.now()),
    close: async () => {
      await Promise.all([protectedServer.close(), enterprises.close()]);
      release();
    },
  };
}

export type { Clock } from './clock';
export { createClock, moscowDateTime } from './clock';
export type { CommandContext, CommandHandler, Params, World } from './commands/registry';
export type { Fault, Faults } from './faults';
export { createDefaultWorld } from './defaultWorld';
