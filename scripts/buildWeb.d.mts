/** Builds the web app into dist/ unless it already holds a build of the current sources; gives dist's path. */
export function buildWeb(options?: { force?: boolean }): string;
