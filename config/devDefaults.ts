// Development defaults of the build settings. The simulator reads the same values, so a plain
// `npm start` build talks to it without any setup. A firm's release build overrides every one of
// them through the environment (see README). The values live in JSON so app.config.ts can read them.
// The app's code never imports this: it would carry the development secret into every build.
import values from './devDefaults.json';

export const devDefaults: Readonly<typeof values> = values;

export { dispatchPorts } from './dispatchPorts';
