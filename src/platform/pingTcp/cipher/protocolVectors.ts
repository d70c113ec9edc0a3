// The published vectors of docs/protocol.md, shared by the app's and the simulator's tests.
export const vectors = {
  secret: 'quorvin-dev-shared-secret-2026',
  dateText: '21122026',
  params: '{"phone":"79001234567","street":"Пушкинская","price":"100"}',
  signed:
    '{"params":{"phone":"79001234567","street":"Пушкинская","price":"100"},"command":"check_reg","timeZone":5}',
  length: 105,
  key: 'a110cca9eb68f016020097af9fd6869848b3c1f676bbc4442fd002a9f18a8a38',
  sign: 'efc0258646f0c5ab1f2ea5ba7a7099c66f8a91c2dcabb9ae0d9a5958f6caf25d',
  cipher:
    'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXrwQczpwC94h2ORV6WVsMYsokhep9Q5X5pswpVbOoNC7NwJg7A73eYQRWZ+i6A4bHVOAaByFE7Ewec4O2RAbE3d1LD0epMtITSzRbx1KKNNAkRhnFlA==',
} as const;
