// Keeping a focused field clear of the on-screen keyboard: react-native-keyboard-controller on the
// phone. The browser has no such keyboard, so index.web.tsx gives plain views instead. (This file
// is .tsx like its twin: the bundler looks for a .web twin one extension at a time, so an index.ts
// would be taken before index.web.tsx is looked for.)
export {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';
