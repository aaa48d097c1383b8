/** A log line: the fixed text, then the value; a plain value is written into the line itself. */
export function logLine(text: string, value: unknown): void {
  if (value === null || typeof value !== 'object') console.log(text + String(value));
  else console.log(text.trimEnd(), value);
}
