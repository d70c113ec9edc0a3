import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { store } from '../store';
import { AppInit } from './AppInit';
import { startEarlyEcho } from '../store/session/earlyEcho';
import { installAppShell } from './installShell';
import { screens } from './screens';

installAppShell();
startEarlyEcho(store);

const Root = AppInit('LoadingScreen', screens);

AppRegistry.registerComponent('QuorvinApp', () => Root);
// Expo's tooling (the web build and development builds) looks the root up by its default name.
registerRootComponent(Root);
