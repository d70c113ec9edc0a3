// What a screen needs to know of its place in the stack: its own name, and whether it is the one
// shown. Outside a navigator (a screen drawn alone) it counts as shown and has no name.
import { useContext, useEffect, useState } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';

/** The name of the screen this component is drawn in. */
export function useScreenName(): string | undefined {
  return useContext(NavigationRouteContext)?.name;
}

/** True while this component's screen is the one on top. */
export function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const stopFocus = navigation.addListener('focus', () => setShown(true));
    const stopBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return shown;
}
