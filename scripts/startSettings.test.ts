/*
 * Tests how the settings of npm start are read from an environment and how its ports are checked
 * before anything is built. The port tests use real loopback sockets: one helper keeps a port
 * occupied until it is released, and the other uses it to collect four ports that were just free.
 * The last test also runs the start script as a child process, to see that the same check stops
 * it.
 */
import { execFile } from 'child_process';
import net from 'net';
import path from 'path';
import { promisify } from 'util';
import { checkPorts, readStartSettings, startDefaults, type StartSettings } from './startSettings';

const root = path.join(__dirname, '..');
const run = promisify(execFile);

/** A port some other program holds for the length of a test. */
async function holdPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port, and address() knows the number only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return { port, release: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** Four ports free at the moment of asking. */
async function freeSettings(): Promise<StartSettings> {
  // All four are held at once before any is released; taken one after another, the system could
  // hand out the same port twice.
  const held = await Promise.all([holdPort(), holdPort(), holdPort(), holdPort()]);
  await Promise.all(held.map((h) => h.release()));
  const [webPort, controlPort, simPort, simEnterprisePort] = held.map((h) => h.port);
  return { ...startDefaults, webPort, controlPort, simPort, simEnterprisePort };
}

describe('the settings of npm start', () => {
  it('default to the simulator on loopback and take each from the environment', () => {
    expect(readStartSettings({})).toEqual(startDefaults);
    expect(
      readStartSettings({
        WEB_PORT: '8090',
        CONTROL_PORT: '12119',
        SIM_HOST: '0.0.0.0',
        SIM_PORT: '12113',
        SIM_ENTERPRISE_PORT: '12117',
        SIM_CLOCK_SPEED: '5',
      }),
    ).toEqual({
      webPort: 8090,
      controlPort: 12119,
      simHost: '0.0.0.0',
      simPort: 12113,
      simEnterprisePort: 12117,
      clockSpeed: 5,
    });
  });

  // Each row is the setting, its value and the message. toThrow with a string looks for it within
  // the error's message.
  it.each([
    ['SIM_PORT', 'abc', 'SIM_PORT must be a port number from 1 to 65535; it is "abc".'],
    ['WEB_PORT', '70000', 'WEB_PORT must be a port number from 1 to 65535; it is "70000".'],
    ['SIM_CLOCK_SPEED', '0', 'SIM_CLOCK_SPEED must be a number above 0; it is "0".'],
  ])('refuse %s=%s in one line', (name, value, message) => {
    expect(() => readStartSettings({ [name]: value })).toThrow(message);
  });
});

describe('the port check before the web build', () => {
  it('passes free ports and names two settings given one port', async () => {
    const settings = await freeSettings();
    expect(await checkPorts(settings)).toBeUndefined();
    // Listeners are compared in the order web, control, simulator, enterprise, and the later of a
    // pair is the one told to move, so WEB_PORT keeps its port here.
    expect(await checkPorts({ ...settings, simEnterprisePort: settings.webPort })).toBe(
      `WEB_PORT and SIM_ENTERPRISE_PORT are both ${settings.webPort}: give SIM_ENTERPRISE_PORT another port.`,
    );
  });

  it('names the taken port and the setting that moves it, and npm start stops there', async () => {
    const settings = await freeSettings();
    const taken = await holdPort();
    try {
      const line = await checkPorts({ ...settings, controlPort: taken.port });
      // The suggested port is matched as digits only, because it is the next one found free after
      // the taken port and differs between runs.
      expect(line).toMatch(
        new RegExp(
          `^Port ${taken.port} on 127\\.0\\.0\\.1 is taken: stop what uses it or set CONTROL_PORT to a free port, e\\.g\\. CONTROL_PORT=\\d+ npm start\\.$`,
        ),
      );

      // the start itself: one line on stderr, before the web build begins
      const start = run('npx', ['tsx', 'scripts/start.ts'], {
        cwd: root,
        env: {
          ...process.env,
          WEB_PORT: String(settings.webPort),
          CONTROL_PORT: String(settings.controlPort),
          SIM_PORT: String(taken.port),
          SIM_ENTERPRISE_PORT: String(settings.simEnterprisePort),
        },
      });
      // The handlers are swapped on purpose: a start that succeeds gives undefined and fails the
      // next expectation, while the rejection carries the exit code and both outputs.
      const failed = await start.then(
        () => undefined,
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      // An empty stdout shows the start stopped before its "Building the web app..." line.
      expect(failed).toMatchObject({ code: 1, stdout: '' });
      // An array of one element also proves that stderr holds a single line, with no stack trace
      // after it.
      expect(failed?.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          `^Port ${taken.port} on 127\\.0\\.0\\.1 is taken: .* set SIM_PORT to`,
        ),
      ]);
    } finally {
      // Released even when an expectation fails, as an open server would keep the port and the
      // test process busy.
      await taken.release();
    }
  }, 30000);
});
