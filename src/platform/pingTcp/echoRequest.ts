/** The handshake's text, as the exchange writes `{ command: 'echo' }`. */
export const ECHO_REQUEST = '{"command":"echo"}';
