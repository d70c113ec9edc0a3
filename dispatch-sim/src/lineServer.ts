// One exchange per connection: read one line, answer one line, close. Anything that is not a
// readable line within the limits closes the connection without an answer.
import net from 'net';

export type Outcome = { reply: string | Uint8Array } | { close: true } | { silence: true };

export interface LineServerOptions {
  host: string;
  port: number;
  maxLineBytes: number;
  idleTimeoutMs: number;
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

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    socket.setTimeout(options.idleTimeoutMs, () => socket.destroy());

    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;

    const finish = (bytes: Buffer) => {
      done = true;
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
      if (size > options.maxLineBytes) {
        done = true;
        socket.destroy();
        return;
      }
      chunks.push(part);
      if (at !== -1) finish(Buffer.concat(chunks));
    };
    socket.on('data', onData);
    // a client that half-closes after its text has still sent one line
    socket.on('end', () => {
      if (!done && size > 0) finish(Buffer.concat(chunks));
      else if (!done) socket.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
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
