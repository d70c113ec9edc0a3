// The settings of `npm start` and the check that its ports are free, made before the web build so
// that a taken port costs a second and not the build's minute.
import net from 'net';

export interface StartSettings {
  /** the web host on 127.0.0.1 */
  webPort: number;
  /** the simulator's control endpoint on 127.0.0.1 */
  controlPort: number;
  /** the address the simulator listens on */
  simHost: string;
  /** the simulator's protected exchange and echo */
  simPort: number;
  /** the simulator's enterprise search */
  simEnterprisePort: number;
  clockSpeed: number;
}

export const startDefaults: StartSettings = {
  webPort: 8080,
  controlPort: 11119,
  simHost: '127.0.0.1',
  simPort: 11113,
  simEnterprisePort: 11117,
  clockSpeed: 1,
};

/** A reason `npm start` cannot go on, told in one line. */
export class StartError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

function port(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new StartError(`${name} must be a port number from 1 to 65535; it is "${text}".`);
  }
  return value;
}

export function readStartSettings(env: Env): StartSettings {
  const speedText = env.SIM_CLOCK_SPEED;
  const speed = Number(speedText);
  if (
    speedText !== undefined &&
    speedText.trim() !== '' &&
    !(Number.isFinite(speed) && speed > 0)
  ) {
    throw new StartError(`SIM_CLOCK_SPEED must be a number above 0; it is "${speedText}".`);
  }
  return {
    webPort: port(env, 'WEB_PORT', startDefaults.webPort),
    controlPort: port(env, 'CONTROL_PORT', startDefaults.controlPort),
    simHost: env.SIM_HOST?.trim() || startDefaults.simHost,
    simPort: port(env, 'SIM_PORT', startDefaults.simPort),
    simEnterprisePort: port(env, 'SIM_ENTERPRISE_PORT', startDefaults.simEnterprisePort),
    clockSpeed:
      speedText !== undefined && speedText.trim() !== '' ? speed : startDefaults.clockSpeed,
  };
}

/** One port `npm start` listens on, with the setting that moves it. */
export interface Listener {
  setting: 'WEB_PORT' | 'CONTROL_PORT' | 'SIM_PORT' | 'SIM_ENTERPRISE_PORT';
  host: string;
  port: number;
}

export function listenersOf(settings: StartSettings): Listener[] {
  return [
    { setting: 'WEB_PORT', host: '127.0.0.1', port: settings.webPort },
    { setting: 'CONTROL_PORT', host: '127.0.0.1', port: settings.controlPort },
    { setting: 'SIM_PORT', host: settings.simHost, port: settings.simPort },
    { setting: 'SIM_ENTERPRISE_PORT', host: settings.simHost, port: settings.simEnterprisePort },
  ];
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function tryListen(host: string, portNumber: number): Promise<unknown> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', resolve);
    server.listen({ host, port: portNumber, exclusive: true }, () => {
      server.close(() => resolve(undefined));
    });
  });
}

async function freePortAfter(listener: Listener, avoid: Set<number>): Promise<number | undefined> {
  for (
    let candidate = listener.port + 1;
    candidate <= Math.min(listener.port + 50, 65535);
    candidate++
  ) {
    if (avoid.has(candidate)) continue;
    if ((await tryListen(listener.host, candidate)) === undefined) return candidate;
  }
  return undefined;
}

/** The one line that says why `listener` could not listen and which setting to change. */
export async function listenProblem(
  listener: Listener,
  error: unknown,
  avoid: Set<number> = new Set(),
): Promise<string> {
  const { setting, host, port: portNumber } = listener;
  const code = errorCode(error);
  if (code === 'EADDRINUSE') {
    const free = await freePortAfter(listener, avoid);
    const example = free === undefined ? '' : `, e.g. ${setting}=${free} npm start`;
    return `Port ${portNumber} on ${host} is taken: stop what uses it or set ${setting} to a free port${example}.`;
  }
  if (code === 'EACCES') {
    return `Port ${portNumber} on ${host} needs privileges this user lacks: set ${setting} to a port above 1023.`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `SIM_HOST ${host} is not an address of this machine: set SIM_HOST to one (127.0.0.1 by default).`;
  }
  const reason = error instanceof Error ? error.message : String(error);
  return `Port ${portNumber} on ${host} (${setting}) cannot be used: ${reason}.`;
}

/** Checks that the settings name four different ports and that each is free to listen on;
 * returns the first problem in one line, or undefined when all is well. */
export async function checkPorts(settings: StartSettings): Promise<string | undefined> {
  const listeners = listenersOf(settings);
  const ports = new Set(listeners.map((l) => l.port));
  for (const [i, listener] of listeners.entries()) {
    const twin = listeners.slice(0, i).find((other) => other.port === listener.port);
    if (twin) {
      return `${twin.setting} and ${listener.setting} are both ${listener.port}: give ${listener.setting} another port.`;
    }
  }
  for (const listener of listeners) {
    const error = await tryListen(listener.host, listener.port);
    if (error !== undefined) return listenProblem(listener, error, ports);
  }
  return undefined;
}

/** Where the web host dials the simulator: a wildcard address is reached over loopback. */
export function dialHost(simHost: string): string {
  if (simHost === '0.0.0.0') return '127.0.0.1';
  if (simHost === '::') return '::1';
  return simHost;
}
