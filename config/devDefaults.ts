// Development defaults of the build settings. The simulator reads the same values, so a plain
// `npm start` build talks to it without any setup. A firm's release build overrides every one of
// them through the environment (see README).
export const devDefaults = {
  dispatchHost: '127.0.0.1',
  sharedSecret: 'quorvin-dev-shared-secret-2026',
  appmetricaKey: '5c1e2a7d-93b4-4f0e-8a61-2d7c9e4b1f36',
  enterpriseDromsel: '0417203',
  enterprisePlenvik: '7730145',
  brandProfile: 'Plenvik',
  mapTileUrl: '',
} as const;

export const dispatchPorts = { protected: 11113, enterprises: 11117 } as const;
