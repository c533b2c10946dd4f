/** Stand-ins for jest.mock factories: `jest.mock(path, () => require('…/moduleStandIns').name)`. */

/** Push registration with no push service: nothing is presented, no token is got. */
export const noPush = {
  installForegroundPresentation: () => undefined,
  registerForPush: async () => null,
};

/** The shared client's calls, none of which is ever answered: screens draw from a seeded cache. */
export const unansweredApi = {
  apiGet: jest.fn(() => new Promise(() => undefined)),
  apiPost: jest.fn(),
  apiDelete: jest.fn(),
};
