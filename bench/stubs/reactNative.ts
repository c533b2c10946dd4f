/** Stand-in for react-native in the benchmark: only what app modules read at load time. */
export const Platform = {
  OS: 'android',
  select<T>(choices: { android?: T; native?: T; default?: T }): T | undefined {
    return choices.android ?? choices.native ?? choices.default;
  },
};
