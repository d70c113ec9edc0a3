// Imported first by the entry. On the phone the whole bundle is loaded before any of it runs, so
// the handshake is sent by the root as it starts (src/store/session/earlyEcho.ts); only the
// browser sends it ahead of the rest of the code.
export {};
