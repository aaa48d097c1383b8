import { relative } from 'node:path';

/** How the tools name an operator file: from the working folder when it lies below it. */
export function shownPath(path: string): string {
  return relative(process.cwd(), path) || path;
}

/**
 * What a tool prints when the operator file at `path` is one the build refuses: the file, what
 * was not done because of it, then one indented line per fault.
 */
export function printUnusableFile(
  path: string,
  notDone: string,
  faults: readonly string[],
  write: (line: string) => void = console.error,
): void {
  write(`Operator file ${shownPath(path)} is not usable (${notDone}):`);
  for (const line of faults) write(`  ${line}`);
}
