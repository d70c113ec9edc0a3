export type ReplyCallback = (reply: string) => void;

/** Sends one text and calls back once with the reply line, or '' on any failure. */
export type Connect = (text: string, host: string, port: number, callback: ReplyCallback) => void;

export interface PingTcpModule {
  Connect: Connect;
  GenerateCryptKeyFromString(dateText: string, callback: (key: string) => void): void;
  genSignKeyFromString(dateText: string, length: number, callback: (sign: string) => void): void;
  encrypt(plain: string, key: string, callback: (cipher: string) => void): void;
  decrypt(literal: string, key: string, callback: (plain: string) => void): void;
}
