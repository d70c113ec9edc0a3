// One exchange per connection: read one line, answer one line, close. Anything that is not a
// readable line within the limits closes the connection without an answer.
import net from 'net';

export type Outcome = { reply: string | Uint8Array } | { close: true } | { silence: true };

export interface LineServerOptions {
  host: string;
  port: number;
  maxLineBytes: number;
  idleTimeoutMs: number;
  /** Connections held at once; the ones past it are closed as they come. */
  maxConnections: number;
  /** Unfinished request bytes held over all connections together. */
  maxBufferedBytes: number;
  /** Pending connections the kernel queues before they are accepted (capped by the system). */
  backlog: number;
  handle(line: string): Promise<Outcome>;
  onError?(error: unknown): void;
}

export interface LineServer {
  port: number;
  close(): Promise<void>;
}

const NEWLINE = 0x0a;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export function startLineServer(options: LineServerOptions): Promise<LineServer> {
  const sockets = new Set<net.Socket>();
  // bytes read but not yet a whole line, over every connection: many slow senders of long lines
  // would otherwise add up to whatever they like
  let buffered = 0;

  const server = net.createServer((socket) => {
    sockets.add(socket);
    let held = 0;
    const release = () => {
      buffered -= held;
      held = 0;
    };
    socket.on('close', () => {
      sockets.delete(socket);
      release();
    });
    socket.on('error', () => socket.destroy());
    socket.setTimeout(options.idleTimeoutMs, () => socket.destroy());

    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;

    const finish = (bytes: Buffer) => {
      done = true;
      chunks.length = 0;
      release();
      socket.removeListener('data', onData);
      socket.pause();
      let line: string;
      try {
        line = utf8.decode(bytes);
      } catch {
        socket.destroy();
        return;
      }
      if (line.endsWith('\r')) line = line.slice(0, -1);
      options.handle(line).then(
        (outcome) => {
          if (socket.destroyed) return;
          if ('close' in outcome) socket.destroy();
          else if ('reply' in outcome) {
            socket.write(outcome.reply);
            socket.end('\n');
          }
          // silence: leave it to the idle limit or the client
        },
        (error: unknown) => {
          options.onError?.(error);
          socket.destroy();
        },
      );
    };

    const onData = (chunk: Buffer) => {
      if (done) return;
      const at = chunk.indexOf(NEWLINE);
      const part = at === -1 ? chunk : chunk.subarray(0, at);
      size += part.length;
      if (size > options.maxLineBytes || buffered + part.length > options.maxBufferedBytes) {
        done = true;
        chunks.length = 0;
        release();
        socket.destroy();
        return;
      }
      chunks.push(part);
      held += part.length;
      buffered += part.length;
      if (at !== -1) finish(Buffer.concat(chunks));
    };
    socket.on('data', onData);
    // a client that half-closes after its text has still sent one line
    socket.on('end', () => {
      if (!done && size > 0) finish(Buffer.concat(chunks));
      else if (!done) socket.destroy();
    });
  });

  server.maxConnections = options.maxConnections;

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: options.port, host: options.host, backlog: options.backlog }, () => {
      server.removeListener('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
