/* eslint-disable @typescript-eslint/no-require-imports */
describe('root', () => {
  it('registers the root built by AppInit under "QuorvinApp"', () => {
    const Root = () => null;
    const AppInit = jest.fn(() => Root);
    const registerRootComponent = jest.fn();
    let screens: unknown;
    let register: jest.SpyInstance | undefined;
    // root.ts registers as a side effect of loading, so the mocks have to be in place before it is
    // required.
    jest.isolateModules(() => {
      jest.doMock('../AppInit', () => ({ AppInit }));
      jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent }));
      const { AppRegistry } = require('react-native');
      // Taken from the isolated registry, the one root.ts will use; a copy imported outside could
      // be a different object.
      register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'x');
      require('../root');
      // Read from the same registry, because screens built in another would be different functions
      // and fail the comparison.
      screens = require('../screens').screens;
    });
    expect(AppInit).toHaveBeenCalledTimes(1);
    expect(AppInit).toHaveBeenCalledWith('LoadingScreen', screens);
    const calls = register!.mock.calls.filter(([name]) => name === 'QuorvinApp');
    expect(calls).toHaveLength(1);
    // What is registered is a function that returns the component, hence the extra call.
    expect(calls[0][1]()).toBe(Root);
    // Expo's tooling finds the same root under its default name
    expect(registerRootComponent).toHaveBeenCalledWith(Root);
    register!.mockRestore();
  });
});
