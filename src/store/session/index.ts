// The session with the dispatch server and on this phone:
// - exchange: the echo handshake, the signed and encrypted exchange and the plain one;
// - serverDate: the key follows the server's date; earlyEcho: the handshake sent at launch;
// - account: login by SMS code, registration with another enterprise;
// - persisted, restore, session: the stored records, read back at start, removed at logout;
// - refusals: what a failed exchange says about a login or an order;
// - refusedLogin: a login the server no longer takes ends the session once.
export * from './exchange';
export * from './serverDate';
export * from './earlyEcho';
export * from './account';
export * from './persisted';
export * from './restore';
export * from './session';
export * from './refusals';
export * from './refusedLogin';
