import { ECHO_REQUEST } from './echoRequest';
import { sendEarly, withEarlyReplies } from './early';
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
    expect(wire.map((w) => `${w.port} ${w.text}`)).toEqual([
      `11113 ${ECHO_REQUEST}`,
      `11117 ${ECHO_REQUEST}`,
      `11113 ${ECHO_REQUEST}`,
    ]);
    wire[0].answer('early');
    wire[2].answer('own');
    await Promise.resolve();
    expect(replies.sort()).toEqual(['later own', 'taker early']);
  });
});
