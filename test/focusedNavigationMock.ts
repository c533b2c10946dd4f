/**
 * `@react-navigation/native` for a screen drawn alone and in front, for
 * `jest.mock('@react-navigation/native', () => require(…).focusedNavigationMock())`.
 */
export function focusedNavigationMock() {
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ navigate: jest.fn() }),
    useIsFocused: () => true,
  };
}
