// The icons the app draws. `npm run build:icons` cuts the icon set's font down to these glyphs
// and writes their code points to glyphs.json; add a name here and run it again.
export const ICON_NAMES = [
  'add',
  'arrow-back',
  'briefcase-outline',
  'call',
  'checkbox',
  'close',
  'create-outline',
  'ellipsis-horizontal',
  'home-outline',
  'menu',
  'navigate',
  'share-social',
  'square-outline',
  'star',
  'star-outline',
  'time-outline',
] as const;
