/** Mutation keys of the account screens: each action runs once at a time. */
export const REPORT_EXPORT_KEY = ['reports', 'export'] as const;
export const UPDATE_CHECK_KEY = ['account', 'updateCheck'] as const;
