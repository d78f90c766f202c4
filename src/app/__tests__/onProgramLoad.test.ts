/**
 * What the program's load starts before any screen: modules are evaluated when first used, so
 * the work that must be in before the first screen is called from the load itself.
 */
jest.mock('../../platform/localNotifications', () =>
  require('../../../test/fakes/localNotifications'),
);
jest.mock('../../platform/pushMessaging', () => require('../../../test/fakes/pushMessaging'));

describe('the program load', () => {
  it.each([
    { build: 'the browser', atLoad: true, asked: 1 },
    { build: 'the phone', atLoad: false, asked: 0 },
  ])(
    'asks for the icon font before any icon is drawn in $build: $asked time(s)',
    ({ atLoad, asked }) => {
      const loadIconFont = jest.fn(() => Promise.resolve());
      jest.isolateModules(() => {
        jest.doMock('../../platform/iconFont', () => ({
          ICON_FONT_AT_PROGRAM_LOAD: atLoad,
          loadIconFont,
        }));
        require('../onProgramLoad');
      });
      expect(loadIconFont).toHaveBeenCalledTimes(asked);
    },
  );
});
