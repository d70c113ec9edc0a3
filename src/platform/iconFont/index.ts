// The app's icon font, loaded once when the first icon is drawn.
import * as Font from 'expo-font';

export const ICON_FAMILY = 'app-icons';

let loading: Promise<void> | undefined;

export const iconFontLoaded = (): boolean => Font.isLoaded(ICON_FAMILY);

/** Resolves once the font is usable; a failed load is tried again by the next caller. */
export function loadIconFont(): Promise<void> {
  loading ??= Font.loadAsync({
    [ICON_FAMILY]: require('../../kit/icons/AppIcons.ttf'),
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
