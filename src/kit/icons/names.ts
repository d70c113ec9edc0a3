// The icons the app draws. `npm run build:icons` cuts the icon set's font down to these glyphs
// and writes their code points to glyphs.json; add a name here and run it again.
export const ICON_NAMES = [
  'add',
  'arrow-back',
  'call',
  'checkbox',
  'close',
  'ellipsis-horizontal',
  'menu',
  'navigate',
  'square-outline',
  'star',
  'star-outline',
  'time-outline',
] as const;
