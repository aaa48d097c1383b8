/**
 * A log line: the fixed text, then the value, if any; a plain value is written into the line
 * itself. Every line the app logs goes through here.
 */
export function logLine(text: string, ...value: [] | [unknown]): void {
  if (value.length === 0) console.log(text);
  else if (value[0] === null || typeof value[0] !== 'object') console.log(text + String(value[0]));
  else console.log(text.trimEnd(), value[0]);
}
