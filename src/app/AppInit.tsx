/*
 * Builds the app's root component from a table of screens and the name of the first one. Calling
 * AppInit does the one-time work, installing the shell and activating analytics, and wraps each
 * screen; the component it returns then nests the providers around a native stack. A wrapped
 * screen gets the store from context and its parameters from the route, so it needs no navigation
 * hooks for either.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ActionSheet } from '../kit/ActionSheet';
import { analytics } from '../platform/analytics';
import { GestureHandlerRootView } from '../platform/gestures';
import { KeyboardProvider } from '../platform/keyboard';
import { store } from '../store';
import { AppmetricaKey } from '../config/brand';
import { followBrowserBack } from './browserBack';
import { installAppShell } from './installShell';
import { goBack, navigationRef, type ScreenName, type ScreenParams } from './navigation';
import type { ScreenProps, ScreenRegistry } from '../screens/shared/screenTypes';
import { StoreProvider, useStore } from './storeContext';
import { TouchShield } from './TouchShield';

type StackParams = Record<ScreenName, ScreenParams>;
const Stack = createNativeStackNavigator<StackParams>();

type SceneProps = { route: { params?: ScreenParams } };

// Hands the store and the route parameters to a registered screen.
function scene(Screen: React.ComponentType<ScreenProps>) {
  function Scene({ route }: SceneProps) {
    const mainStore = useStore();
    // A route opened without parameters has none at all, so the screen is given an empty object
    // and can read fields without a check.
    return <Screen store={mainStore} params={route.params ?? {}} />;
  }
  // Names the wrapper after its screen, which keeps the wrappers apart in React's developer tools
  // and warnings.
  Scene.displayName = `Scene(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Scene;
}

export function AppInit(initScreen: ScreenName, screens: ScreenRegistry): React.ComponentType {
  installAppShell();
  analytics.activate(AppmetricaKey);
  // The wrappers are made once, outside Root. Made during a render, each would be a new component
  // type, and React would unmount the open screens and lose their state.
  const scenes = (Object.keys(screens) as ScreenName[]).map((name) => ({
    name,
    component: scene(screens[name]),
  }));

  function Root() {
    // The empty dependency list keeps one function across renders, so the navigator does not see
    // changed options each time.
    const screenOptions = useCallback(() => ({ headerShown: false }), []);
    // the browser's back button leaves the top screen, as the back arrow does
    useEffect(() => followBrowserBack(navigationRef, () => goBack()), []);
    // TouchShield comes after the navigator among the siblings, and later siblings are drawn above
    // earlier ones by default.
    return (
      <StoreProvider store={store}>
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            <KeyboardProvider>
              <View style={styles.fill}>
                <ActionSheet />
                <NavigationContainer ref={navigationRef}>
                  <Stack.Navigator initialRouteName={initScreen} screenOptions={screenOptions}>
                    {scenes.map(({ name, component }) => (
                      <Stack.Screen key={name} name={name} component={component} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
                <TouchShield />
              </View>
            </KeyboardProvider>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </StoreProvider>
    );
  }
  return Root;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
