type Registry = { registerComponent: (key: string, provider: () => unknown) => string };

test('the entry registers AppRoot under "velmora"', () => {
  jest.isolateModules(() => {
    const { AppRegistry } = jest.requireActual<{ AppRegistry: Registry }>('react-native');
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    jest.requireActual('../../index');
    const { AppRoot } = jest.requireActual<{ AppRoot: unknown }>('./AppRoot');
    const velmora = register.mock.calls.find(([key]) => key === 'velmora');
    expect(velmora?.[1]()).toBe(AppRoot);
  });
});
