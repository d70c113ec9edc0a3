// The browser's icon font: a plain @font-face rule, so the first screen carries no font loader.
// The glyphs are drawn at once and the browser swaps the font in when it has arrived.
export const ICON_FAMILY = 'app-icons';

let added = false;

const uriOf = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const { uri, default: inner } = value as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string') return uri;
    if (inner !== undefined) return uriOf(inner);
  }
  return undefined;
};

export const iconFontLoaded = (): boolean => added;

/** `source`: the font file as the bundler gives it (the kit owns the glyph set and its font). */
export function loadIconFont(source: unknown): Promise<void> {
  if (added || typeof document === 'undefined') return Promise.resolve();
  const uri = uriOf(source);
  if (!uri) return Promise.resolve();
  added = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${ICON_FAMILY}";src:url("${uri}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
  return Promise.resolve();
}
