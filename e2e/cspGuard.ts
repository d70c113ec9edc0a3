// A test during which the host's content policy blocked anything fails: the page would have been
// missing a script, a style, a picture or a connection it asked for.
import { cspViolations } from './browser';

afterEach(() => {
  const seen = cspViolations().splice(0);
  if (seen.length > 0)
    throw new Error(`The content policy blocked what the page asked for:\n${seen.join('\n')}`);
});
