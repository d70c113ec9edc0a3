/*
 * Checks that the stored glyph map and font match the list of icon names and the installed icon
 * set, reading the files from disk.
 */
import fs from 'fs';
import path from 'path';
import glyphs from '../icons/glyphs.json';
import { ICON_NAMES } from '../icons/names';

const vendor = path.join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

describe('the icon subset', () => {
  it('maps every name the app draws to its glyph in the icon set (run npm run build:icons after a change)', () => {
    const full = JSON.parse(
      fs.readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'),
    ) as Record<string, number>;
    // Both lists are sorted, so order doesn't matter, but a missing or extra name fails.
    expect(Object.keys(glyphs).sort()).toEqual([...ICON_NAMES].sort());
    // The name stands in both pairs so that a failure shows which icon is off.
    for (const [name, code] of Object.entries(glyphs))
      expect([name, code]).toEqual([name, full[name]]);
  });

  it('ships a font cut to those glyphs', () => {
    const font = fs.readFileSync(path.join(__dirname, '../icons/AppIcons.ttf'));
    // a TrueType file, a small part of the whole set
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    expect(font.length).toBeLessThan(16 * 1024);
  });
});
