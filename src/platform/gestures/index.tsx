// The root view that the phone's gestures (sheets, swipes) need above them; index.web.tsx is the
// browser's plain view. (.tsx like its twin, so the bundler finds the twin.)
export { GestureHandlerRootView } from 'react-native-gesture-handler';
