// jest-expo's own mock reads back nothing; a Map keeps what was written, like the phone would.
const values = new Map<string, string>();

module.exports = {
  __esModule: true,
  getItemAsync: jest.fn(async (key: string) => (values.has(key) ? values.get(key) : null)),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    values.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    values.delete(key);
  }),
  __values: values,
};
