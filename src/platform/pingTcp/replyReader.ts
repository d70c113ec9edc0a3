import { utf8Decode, utf8Encode } from './text';

export type ReadState = { done: false } | { done: true; reply: string };

/** Collects reply bytes up to the first newline or the end of the stream, within a size cap. */
export function createReplyReader(maxBytes: number) {
  const chunks: Uint8Array[] = [];
  let size = 0;

  const text = (): string => {
    const all = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    const decoded = utf8Decode(all) ?? '';
    return decoded.endsWith('\r') ? decoded.slice(0, -1) : decoded;
  };

  return {
    push(chunk: Uint8Array): ReadState {
      const newline = chunk.indexOf(0x0a);
      const part = newline === -1 ? chunk : chunk.subarray(0, newline);
      size += part.length;
      if (size > maxBytes) return { done: true, reply: '' };
      chunks.push(part);
      return newline === -1 ? { done: false } : { done: true, reply: text() };
    },
    end(): string {
      return text();
    },
  };
}

/** Socket chunks are bytes; a socket with an encoding set would give text. */
export function toBytes(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (typeof chunk === 'string') return utf8Encode(chunk);
  return new Uint8Array(0);
}
