// Cuts the Ionicons font to the glyphs the app uses (src/kit/icons/names.ts) and writes the subset
// font with its glyph map beside it: `npm run build:icons`. The whole font is 390 KB for a dozen
// icons; the subset is what the phone and the web build ship.
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';
import subsetFont from 'subset-font';
import { ICON_NAMES } from '../src/kit/icons/names';

const root = fileURLToPath(new URL('..', import.meta.url));
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const outDir = path.join(root, 'src/kit/icons');

async function main() {
  const fullMap = JSON.parse(
    fs.readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of ICON_NAMES) {
    const code = fullMap[name];
    if (typeof code !== 'number') throw new Error(`no icon "${name}" in the set`);
    glyphs[name] = code;
  }
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = fs.readFileSync(path.join(vendor, 'Fonts/Ionicons.ttf'));
  const subset = await subsetFont(font, text, { targetFormat: 'sfnt' });
  fs.writeFileSync(path.join(outDir, 'AppIcons.ttf'), subset);
  fs.writeFileSync(path.join(outDir, 'glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(
    `${ICON_NAMES.length} icons: ${font.length} B font cut to ${subset.length} B (src/kit/icons/AppIcons.ttf)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
