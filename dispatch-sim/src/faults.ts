// Transport-level misbehaviour, switched on per command name (or '*' for all) by tests and by
// the control interface. The echo is the command "echo", the enterprise port "[get_nearest_enterprises]".
export interface Fault {
  latencyMs?: number;
  /**
   * The protected command runs as its request arrives and only its reply waits, `latencyMs` from
   * the arrival: the delay is the network's, and requests in flight together are not served one
   * after another behind it, as on a server with a core for each. Requests read in the same turn
   * are all timed from their arrival before the first is worked on.
   */
  latencyAfterWork?: true;
  /** Read the request, never answer (the connection stays open until the idle limit). */
  silence?: true;
  /** Close right after reading the request. */
  closeEarly?: true;
  /** Answer a line of bytes that are not text. */
  garbage?: true;
  /** Answer text that is not base64. */
  notBase64?: true;
  /** Encrypt the answer under a key the client does not hold. */
  wrongKey?: true;
  /** Encrypt a text that is not JSON. */
  notJson?: true;
  /** Answer more than the client accepts (over 4 MiB). */
  oversized?: true;
  /** Answer "FAILED" with this reason ('' = no reason member). */
  failed?: string;
  /** Run the command as usual, then close without the reply (the server did it; nobody hears). */
  lostReply?: true;
  /** Act on the next request of the command only, then clear itself. */
  once?: true;
}

export interface Faults {
  set(command: string, fault: Fault): void;
  clear(command?: string): void;
  get(command: string): Fault | undefined;
  /** the fault for a request that arrives now: a fault set `once` is used up by it */
  take(command: string): Fault | undefined;
  list(): Record<string, Fault>;
}

export const ANY_COMMAND = '*';

export function createFaults(): Faults {
  const table = new Map<string, Fault>();
  return {
    set: (command, fault) => void table.set(command, { ...fault }),
    clear: (command) => (command === undefined ? table.clear() : void table.delete(command)),
    get: (command) => table.get(command) ?? table.get(ANY_COMMAND),
    take(command) {
      const name = table.has(command) ? command : ANY_COMMAND;
      const fault = table.get(name);
      if (fault?.once) table.delete(name);
      return fault;
    },
    list: () => Object.fromEntries(table),
  };
}
