import net from 'net';
import { cryptKey, decryptText, encryptText, signKey } from '../crypto';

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

export interface SealedEnvelope {
  text: string;
  key: string;
}

/**
 * An envelope built the way a client builds it: parameters sealed under the key of `dateText`,
 * signed with its length.
 */
export function sealedEnvelope(
  secret: string,
  dateText: string,
  command: string,
  params: unknown,
  timeZone?: number,
): SealedEnvelope {
  const paramsText = JSON.stringify(params);
  const signed =
    `{"params":${paramsText},"command":${JSON.stringify(command)}` +
    (timeZone !== undefined ? `,"timeZone":${JSON.stringify(timeZone)}` : '') +
    '}';
  const key = cryptKey(secret, dateText);
  const message: Record<string, unknown> = { params: encryptText(paramsText, key), command };
  if (timeZone !== undefined) message.timeZone = timeZone;
  message.sign = signKey(secret, dateText, signed.length);
  return { text: JSON.stringify(message), key };
}

/** The answer of a sealed reply; null for no reply, 'undecryptable' for one that does not open. */
export async function sealedExchange(port: number, envelope: SealedEnvelope): Promise<unknown> {
  const reply = await exchange(port, envelope.text);
  if (reply === null) return null;
  const plain = decryptText(reply.trimEnd(), envelope.key);
  return plain === null ? 'undecryptable' : (JSON.parse(plain) as unknown);
}
