// The cipher's code: on the phone (and in Node) it is in the bundle from the start.
import * as cipher from './cipher';

export type Cipher = typeof cipher;

export const loadCipher = (): Promise<Cipher> => Promise.resolve(cipher);
