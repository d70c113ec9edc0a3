// The dispatch server's two ports: the echo and every protected command, and the plain enterprise
// search. Part of the protocol, not a setting; the app, the simulator and the web host share them.
export const dispatchPorts = { protected: 11113, enterprises: 11117 } as const;
