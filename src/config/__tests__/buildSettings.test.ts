/*
 * Walks the app's sources, test code aside, and resolves the relative imports it finds in their
 * text. A file whose import leads to the development defaults is listed, so a failure names the
 * offenders.
 */
import fs from 'fs';
import path from 'path';

const src = path.join(__dirname, '..', '..');
const devDefaults = path.join(src, '..', 'config', 'devDefaults');

function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('build settings', () => {
  // Whatever the app imports is bundled: the development secret and analytics key would ride
  // along in every firm's build.
  it('are never taken from the development defaults by the app', () => {
    const offenders = appSources(src).filter((file) => {
      const text = fs.readFileSync(file, 'utf8');
      const imported = [...text.matchAll(/(?:from\s+|require\(\s*|import\(\s*)['"]([^'"]+)['"]/g)];
      return imported.some(([, name]) => {
        if (!name.startsWith('.')) return false;
        // Resolved from the importing file and stripped of its extension to compare with
        // devDefaults: '../../config/devDefaults' in src/config/x.ts gives the config folder
        // beside src.
        const target = path.resolve(path.dirname(file), name).replace(/\.(json|tsx?)$/, '');
        return target === devDefaults;
      });
    });
    expect(offenders.map((file) => path.relative(src, file))).toEqual([]);
  });
});
