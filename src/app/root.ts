import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import '../store';
import { AppInit } from './AppInit';
import { screens } from './screens';

const Root = AppInit('LoadingScreen', screens);

AppRegistry.registerComponent('QuorvinApp', () => Root);
// Expo's tooling (the web build and development builds) looks the root up by its default name.
registerRootComponent(Root);
