import net from 'net';

/** Sends one line and collects everything up to the close; null when the server closed with nothing. */
export function exchange(
  port: number,
  text: string | Buffer,
  newline = true,
): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = net.createConnection({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const all = Buffer.concat(chunks);
      resolve(all.length === 0 ? null : all.toString('utf8'));
    });
    socket.write(text);
    if (newline) socket.write('\n');
  });
}
