/*
 * Runs the inline script of the real index.html against a fake window and fetch, then takes over
 * the request it left behind, as the app does at launch. This ties the page's hand-written request
 * to the app's own port and echo text, so a change on one side alone fails here. The second group
 * feeds settleBridged directly with bad or endless responses and checks both the empty answer and
 * the abort.
 */
import fs from 'fs';
import path from 'path';
import { dispatchPorts } from '../../config/dispatchPorts';
import { ECHO_REQUEST } from './echoRequest';
import { takePageEcho } from './pageEcho';
import { settleBridged } from './transport.web';
import { EXCHANGE_TIMEOUT_MS } from './limits';

/** The page's inline script, run against a stand-in window and fetch. */
function runPageScript(respond: () => Promise<unknown>) {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  // The pattern matches only script tags without attributes, and exactly one is expected, since
  // scripts[0] is what gets run.
  expect(scripts).toHaveLength(1);
  const asked: { url: string; init: RequestInit }[] = [];
  const page: Record<string, unknown> = {};
  const fetch = (url: string, init: RequestInit) => {
    asked.push({ url, init });
    return respond();
  };
  // The parameter names shadow the globals, so what the script sets on window lands in page. The
  // real AbortController goes in because takePageEcho checks it with instanceof.
  new Function('window', 'fetch', 'AbortController', scripts[0])(page, fetch, AbortController);
  return { asked, page };
}

const replyWith = (connect: ReturnType<typeof takePageEcho>) =>
  new Promise<string>((resolve) => connect!(ECHO_REQUEST, '', dispatchPorts.protected, resolve));

describe('the handshake the page sends as it opens', () => {
  test('is the echo, to the protected port, and the app takes its reply once', async () => {
    const { asked, page } = runPageScript(async () => new Response('{"result":"SUCCESS"}\n'));
    expect(asked).toHaveLength(1);
    expect(asked[0].url).toBe(`/tcp/${dispatchPorts.protected}`);
    expect(asked[0].init).toMatchObject({ method: 'POST', body: ECHO_REQUEST });
    const connect = takePageEcho(page);
    expect(await replyWith(connect)).toBe('{"result":"SUCCESS"}');
    // taken: a second look finds nothing
    expect(takePageEcho(page)).toBeUndefined();
  });

  test('a page request that fails answers empty', async () => {
    const { page } = runPageScript(() => Promise.reject(new TypeError('network')));
    expect(await replyWith(takePageEcho(page))).toBe('');
  });

  test.each([
    ['nothing', undefined],
    ['not an object', 'echo'],
    ['no abort', { reply: Promise.resolve() }],
    ['no promise', { abort: new AbortController(), reply: {} }],
  ])('anything else on the page is not taken: %s', (_name, value) => {
    const page: Record<string, unknown> = { __earlyEcho: value };
    expect(takePageEcho(page)).toBeUndefined();
    // The slot is emptied even when its value is refused, because the delete comes before the
    // checks.
    expect(page.__earlyEcho).toBeUndefined();
  });
});

describe('a bridged reply', () => {
  const settle = (response: Promise<unknown>) => {
    const abort = new AbortController();
    const reply = new Promise<string>((resolve) =>
      settleBridged(response as Promise<Response>, abort, resolve),
    );
    return { abort, reply };
  };

  test.each([
    ['a refusal of the bridge', () => new Response('', { status: 502 })],
    ['something that is not a response', () => ({ ok: true })],
  ])('%s answers empty and ends the request', async (_name, make) => {
    const { abort, reply } = settle(Promise.resolve(make()));
    expect(await reply).toBe('');
    expect(abort.signal.aborted).toBe(true);
  });

  test('a reply that never comes ends with the exchange time', async () => {
    // Fake timers must be in place before settle runs, so that the time limit is set on the fake
    // clock.
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the time limit can end the exchange.
      const { abort, reply } = settle(new Promise(() => undefined));
      jest.advanceTimersByTime(EXCHANGE_TIMEOUT_MS);
      expect(await reply).toBe('');
      expect(abort.signal.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
