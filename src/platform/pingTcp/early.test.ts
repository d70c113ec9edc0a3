/*
 * Checks that a later identical request takes over the reply of one sent ahead, and that the
 * reply's landing time can be read once after that. The fake transports only store their
 * callbacks, so each test decides when an answer arrives. The maps in ./early live at module level
 * and outlast a test, so cases using the same port and text share state.
 */
import { ECHO_REQUEST } from './echoRequest';
import { sendEarly, takeLanding, withEarlyReplies } from './early';
import type { ReplyCallback } from './types';

describe('a request sent early', () => {
  it('answers the first identical request with its reply, and only that one', async () => {
    const wire: { text: string; port: number; answer: ReplyCallback }[] = [];
    const connect = withEarlyReplies((text, _host, port, answer) =>
      wire.push({ text, port, answer }),
    );
    const raw = (text: string, _host: string, port: number, answer: ReplyCallback) =>
      wire.push({ text, port, answer });
    sendEarly(raw, ECHO_REQUEST, '', 11113);
    const replies: string[] = [];
    // same text to another port, then the taker, then a second identical request
    connect(ECHO_REQUEST, '', 11117, (r) => replies.push(`other port ${r}`));
    connect(ECHO_REQUEST, '', 11113, (r) => replies.push(`taker ${r}`));
    connect(ECHO_REQUEST, '', 11113, (r) => replies.push(`later ${r}`));
    // Four requests were made but three went out: the taker added nothing to the wire because it
    // was attached to the early one.
    expect(wire.map((w) => `${w.port} ${w.text}`)).toEqual([
      `11113 ${ECHO_REQUEST}`,
      `11117 ${ECHO_REQUEST}`,
      `11113 ${ECHO_REQUEST}`,
    ]);
    wire[0].answer('early');
    wire[2].answer('own');
    // The taker is answered in a then on the early promise, one microtask after it resolves, while
    // 'own' is delivered synchronously. Hence this wait, and the sort below.
    await Promise.resolve();
    expect(replies.sort()).toEqual(['later own', 'taker early']);
  });

  it.each([
    ['a reply', 'reply', 1234, 1234],
    ['a reply whose timing is missing', 'reply', undefined, 'its callback'],
    ['a reply timed after its callback', 'reply', Number.MAX_SAFE_INTEGER, 'its callback'],
    ['no reply', '', 1234, undefined],
  ])('tells once, after it was taken, when %s landed', async (_name, reply, timing, expected) => {
    takeLanding(ECHO_REQUEST, 11113); // what the case before left
    const answers: ReplyCallback[] = [];
    const raw = (_text: string, _host: string, _port: number, answer: ReplyCallback) =>
      answers.push(answer);
    sendEarly(raw, ECHO_REQUEST, '', 11113, () => timing);
    const before = Date.now();
    // An empty reply leaves answeredAt unset, so no landing is recorded for it whatever the timing
    // function says.
    answers[0](reply);
    const after = Date.now();
    await Promise.resolve();
    // not taken yet: nobody has been answered by it
    expect(takeLanding(ECHO_REQUEST, 11113)).toBeUndefined();
    const got = await new Promise((resolve) =>
      withEarlyReplies(raw)(ECHO_REQUEST, '', 11113, resolve),
    );
    expect(got).toBe(reply);
    const landed = takeLanding(ECHO_REQUEST, 11113);
    if (expected === 'its callback') {
      expect(landed).toBeGreaterThanOrEqual(before);
      expect(landed).toBeLessThanOrEqual(after);
    } else expect(landed).toBe(expected);
    expect(takeLanding(ECHO_REQUEST, 11113)).toBeUndefined();
  });
});
