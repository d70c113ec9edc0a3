/*
 * Tests the phone transport's connect limit and the deadlines of socketExchange. A fake socket and
 * a fake clock stand in for the network and for time, so a reply or a timeout happens exactly when
 * a test says so. Moving the clock without running timers imitates an app held in the background.
 */
import { EventEmitter } from 'events';
import TcpSocket from 'react-native-tcp-socket';
import { CONNECT_TIMEOUT_MS, EXCHANGE_TIMEOUT_MS, OVERDUE_GRACE_MS } from './limits';
import { socketExchange, type SocketLike } from './socketExchange';
import { connect } from './transport';

/** A socket that does what the test tells it, and says whether it was destroyed. */
class FakeSocket extends EventEmitter {
  written: string[] = [];
  destroyed = false;
  write(data: string) {
    this.written.push(data);
  }
  destroy() {
    this.destroyed = true;
  }
}

function exchange() {
  const socket = new FakeSocket();
  // Replaced as soon as socketExchange opens the socket, which it does before returning, so a test
  // can trigger the connection whenever it likes.
  let connected = () => undefined as void;
  const replies: string[] = [];
  socketExchange(
    (_host, _port, onConnect) => {
      connected = onConnect;
      return socket as unknown as SocketLike;
    },
    'request',
    '127.0.0.1',
    11113,
    (reply) => replies.push(reply),
  );
  return { socket, connect: () => connected(), replies };
}

describe('the phone transport', () => {
  it("gives the library the exchange's connect limit", () => {
    const spy = jest.spyOn(TcpSocket, 'createConnection');
    connect('hello', '127.0.0.1', 9, () => undefined);
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({ host: '127.0.0.1', port: 9, connectTimeout: CONNECT_TIMEOUT_MS }),
      expect.any(Function),
    );
    // This spy calls through to the library, so the socket it made has to be closed here.
    (spy.mock.results[0].value as { destroy(): void }).destroy();
    spy.mockRestore();
  });
});

describe('deadlines of an exchange', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The app was in the background: the clock ran on while the timers were held back. */
  const heldBack = (ms: number) => jest.setSystemTime(Date.now() + ms);

  it.each([
    ['the connect', CONNECT_TIMEOUT_MS, false],
    ['the reply', EXCHANGE_TIMEOUT_MS, true],
  ])('a timely deadline for %s fails the exchange at once', (_what, limit, connects) => {
    const run = exchange();
    // Connecting stops the 10 s connect timer, so only the 20 s exchange limit is left to fire.
    if (connects) run.connect();
    jest.advanceTimersByTime(limit - 1);
    expect(run.replies).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(run.replies).toEqual(['']);
    expect(run.socket.destroyed).toBe(true);
  });

  it('an overdue deadline lets the reply that waited behind it through', () => {
    const run = exchange();
    run.connect();
    expect(run.socket.written).toEqual(['request\n']);
    // The clock jumps 60 s but no timer runs. When the exchange timer fires it is 60 s late, well
    // over LATE_TIMER_MS, so it starts the grace period instead of failing.
    heldBack(60_000);
    jest.advanceTimersByTime(EXCHANGE_TIMEOUT_MS);
    expect(run.replies).toEqual([]);
    run.socket.emit('data', Buffer.from('{"result":"SUCCESS"}\n'));
    expect(run.replies).toEqual(['{"result":"SUCCESS"}']);
    // The reply cancelled the grace timer, so letting that time pass must not add a second, empty
    // answer.
    jest.advanceTimersByTime(OVERDUE_GRACE_MS);
    expect(run.replies).toHaveLength(1);
  });

  it('an overdue deadline with nothing behind it still fails, a moment later', () => {
    const run = exchange();
    heldBack(60_000);
    jest.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect(run.replies).toEqual([]);
    jest.advanceTimersByTime(OVERDUE_GRACE_MS);
    expect(run.replies).toEqual(['']);
    expect(run.socket.destroyed).toBe(true);
  });
});
