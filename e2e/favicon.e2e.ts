/*
 * Starts a web host for both brand builds in turn, fetches the page and its icon over plain HTTP,
 * and compares the results. No browser is launched.
 */
import { builtApp, builtDromselApp } from './browser';
import { startStack, type Stack } from './harness';

/** What a browser gets for the page's icon from a web host serving `root`. */
async function icon(stack: Stack) {
  const page = await (await fetch(stack.url)).text();
  const reply = await fetch(new URL('/favicon.ico', stack.url));
  return {
    link: /<link rel="icon" href="\/favicon.ico"\/?>/.test(page),
    status: reply.status,
    type: reply.headers.get('content-type'),
    bytes: Buffer.from(await reply.arrayBuffer()),
  };
}

describe('the web build', () => {
  it("serves each firm's own icon at /favicon.ico", async () => {
    const icons = [];
    for (const root of [builtApp, builtDromselApp]) {
      const stack = await startStack({}, root);
      // The stack is closed even when a fetch fails, so its servers don't outlive the loop.
      try {
        icons.push(await icon(stack));
      } finally {
        await stack.close();
      }
    }
    for (const got of icons) {
      expect(got).toMatchObject({ link: true, status: 200, type: 'image/x-icon' });
      // an ICO file: reserved 0, type 1
      expect([...got.bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    }
    // Both icons could pass the checks above and still be the same file, so the bytes themselves
    // must differ.
    expect(icons[0].bytes.equals(icons[1].bytes)).toBe(false);
  });
});
