/**
 * Errors that are dealt with where they arise (a reply the request layer already handled)
 * are registered here, so the app's global handlers pass them by silently.
 */
const ignored: Array<(error: unknown) => boolean> = [];

export function ignoreErrors(predicate: (error: unknown) => boolean): void {
  ignored.push(predicate);
}

export function isIgnoredError(error: unknown): boolean {
  return ignored.some((predicate) => predicate(error));
}

/** Ordinary log lines are dropped from here on; warnings and errors still reach the console. */
export function silencePlainLogs(): void {
  const quiet = () => undefined;
  console.log = quiet;
  console.info = quiet;
  console.debug = quiet;
}
