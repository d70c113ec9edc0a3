// The libraries' patches under patches/ are applied at install (the postinstall script runs
// patch-package), so the native code that Gradle builds is the patched one.
import { execFile, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

const root = path.join(__dirname, '..');
const run = promisify(execFile);
/**
 * This list is read while the file loads, because it.each below needs its rows before any test
 * runs. Files without the .patch ending are left out.
 */
const patches = fs
  .readdirSync(path.join(root, 'patches'))
  .filter((name) => name.endsWith('.patch'));
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));

describe('library patches', () => {
  it('are applied by the install, with patch-package pinned', () => {
    expect(manifest.scripts.postinstall).toBe('patch-package');
    // The pattern takes a bare version only: "8.0.0" passes, while "^8.0.0" or "~8.0.0" fails,
    // since a range would let an install choose another version.
    expect(manifest.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
    expect(patches).toContain('react-native-tcp-socket+6.4.3.patch');
  });

  it.each(patches)('%s is in node_modules for the installed version', async (name) => {
    // The second group allows no plus sign, so the split falls at the last one:
    // react-native-tcp-socket+6.4.3.patch gives the package react-native-tcp-socket and the
    // version 6.4.3.
    const [, pkg, version] = /^(.+)\+([^+]+)\.patch$/.exec(name) ?? [];
    const installed = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules', pkg, 'package.json'), 'utf8'),
    );
    // Compared before git runs, so a library upgraded without its patch fails on the two version
    // numbers and not on a hunk that no longer fits.
    expect(installed.version).toBe(version);
    // the patch taken back applies only where every hunk of it is in place
    await expect(
      run('git', ['apply', '--check', '--reverse', path.join('patches', name)], { cwd: root }),
    ).resolves.toBeDefined();
  });

  it('shuts down the socket threads of each TCP client and forgets the client', () => {
    const source = (file: string) =>
      fs.readFileSync(
        path.join(
          root,
          'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket',
          file,
        ),
        'utf8',
      );
    // The lazy match ends at the first closing brace indented by exactly four spaces, which is the
    // end of the method. The expectations below therefore see the body of destroy() alone; if the
    // method is not found, destroy is null and they fail.
    const destroy = /public void destroy\(\) \{[\s\S]*?\n {4}\}\n/.exec(
      source('TcpSocketClient.java'),
    );
    expect(destroy?.[0]).toContain('listenExecutor.shutdownNow()');
    expect(destroy?.[0]).toContain('writeExecutor.shutdown()');
    expect(source('TcpSocketModule.java')).toContain('socketMap.remove(cId, socket)');
  });

  // the library's client as installed, compiled against stand-ins for Android and React Native
  const jdk = spawnSync('javac', ['-version']).status === 0;
  // Where javac is missing, spawnSync reports a null status instead of throwing, so the test is
  // skipped and not failed on a machine without a JDK.
  (jdk ? it : it.skip)(
    'leaves no socket thread behind after 200 exchanges',
    async () => {
      const library = path.join(
        root,
        'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket',
      );
      const check = path.join(root, 'scripts/tcpLeakCheck');
      // Walks the folder recursively, since javac is given each source file by its path; other
      // files are passed over.
      const javaFiles = (dir: string): string[] =>
        fs
          .readdirSync(dir, { withFileTypes: true })
          .flatMap((entry) =>
            entry.isDirectory()
              ? javaFiles(path.join(dir, entry.name))
              : entry.name.endsWith('.java')
                ? [path.join(dir, entry.name)]
                : [],
          );
      const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tcp-leak-'));
      try {
        // Four classes come from the installed library; whatever else they refer to outside the
        // JDK has to be supplied by the sources under tcpLeakCheck.
        const sources = [
          ...['TcpSocketClient', 'TcpSocket', 'KeystoreInfo', 'ResolvableOption'].map((name) =>
            path.join(library, `${name}.java`),
          ),
          ...javaFiles(check),
        ];
        // A non-zero exit rejects the promise, so a compile error ends the test here. The same
        // folder then serves as the class path of the java run.
        await run('javac', ['-d', out, ...sources]);
        const { stdout } = await run('java', [
          '-cp',
          out,
          'com.asterinet.react.tcpsocket.LeakCheck',
        ]);
        expect(stdout).toContain('NO LEAK');
      } finally {
        fs.rmSync(out, { recursive: true, force: true });
      }
    },
    60000,
  );
});
