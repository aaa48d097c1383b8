/**
 * What a tool prints when the operator file is one the build refuses: the file, what was not done
 * because of it, then one indented line per fault.
 */
export function unusableFileLines(shown: string, notDone: string, faults: readonly string[]): string[] {
  return [`Operator file ${shown} is not usable (${notDone}):`, ...faults.map((line) => `  ${line}`)];
}
