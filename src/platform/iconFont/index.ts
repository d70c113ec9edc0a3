// The app's icon font, loaded once when the first icon is drawn.
import * as Font from 'expo-font';

export const ICON_FAMILY = 'app-icons';

let loading: Promise<void> | undefined;

export const iconFontLoaded = (): boolean => Font.isLoaded(ICON_FAMILY);

/**
 * Resolves once the font is usable; a failed load is tried again by the next caller. `source` is
 * the font file as the bundler gives it (the kit owns the glyph set and its font).
 */
export function loadIconFont(source: Font.FontSource): Promise<void> {
  loading ??= Font.loadAsync({
    [ICON_FAMILY]: source,
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
