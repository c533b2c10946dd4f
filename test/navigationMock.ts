/**
 * A jest stand-in for react-navigation on a screen rendered alone, focused and with a navigate spy:
 *
 *   jest.mock('@react-navigation/native', () => require('../../../test/navigationMock').focusedNavigationMock());
 */
export function focusedNavigationMock() {
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ navigate: jest.fn() }),
    useIsFocused: () => true,
  };
}
