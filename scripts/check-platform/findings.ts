// What the checker found, and how it is told: one line per check, a summary, or JSON.

export type Level = 'pass' | 'warn' | 'fail';

export interface Finding {
  level: Level;
  /** What was checked: an endpoint, or an endpoint and a record ("vodinfo.php"). */
  subject: string;
  /** The reason in plain words: what the app will make of it. */
  message: string;
  /** Reply time of the request behind it, when there was one request. */
  ms?: number;
  /** Groups findings of one kind, so that a large catalogue does not print a line per video. */
  kind?: string;
}

export interface Summary {
  pass: number;
  warn: number;
  fail: number;
}

/** How many findings of one kind are printed before the rest are counted on one line. */
export const REPEAT_LIMIT = 5;

export function summarise(findings: readonly Finding[]): Summary {
  const summary: Summary = { pass: 0, warn: 0, fail: 0 };
  for (const finding of findings) summary[finding.level]++;
  return summary;
}

/** Keeps the first few findings of each kind and folds the others into one line that counts them. */
export function foldRepeats(findings: readonly Finding[], limit = REPEAT_LIMIT): Finding[] {
  const seen = new Map<string, number>();
  const folded = new Map<string, Finding>();
  const out: Finding[] = [];
  for (const finding of findings) {
    const key = finding.kind && `${finding.level} ${finding.subject} ${finding.kind}`;
    if (!key) {
      out.push(finding);
      continue;
    }
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    if (count <= limit) {
      out.push(finding);
      continue;
    }
    let rest = folded.get(key);
    if (!rest) {
      rest = { level: finding.level, subject: finding.subject, message: '', kind: finding.kind };
      folded.set(key, rest);
      out.push(rest);
    }
    rest.message = `${count - limit} more like the ones above`;
  }
  return out;
}

// The order in which an operator reads the report: the launch and the home tab first.
const SUBJECT_ORDER = [
  'addresses',
  'vodtime.php',
  'getslides.php',
  'allstreams.php',
  'vodinfo.php',
  'vodlist.php',
  'videoinfo.php',
  'tvwhois.php',
  'login-get.php',
  'shortLinks',
  'association files',
  'pictures',
  'streams',
];

/** The findings grouped by subject, in reading order; within a subject they keep their order. */
export function ordered(findings: readonly Finding[]): Finding[] {
  const rank = (finding: Finding) => {
    const i = SUBJECT_ORDER.indexOf(finding.subject);
    return i < 0 ? SUBJECT_ORDER.length : i;
  };
  return findings
    .map((finding, i) => ({ finding, i }))
    .sort((a, b) => rank(a.finding) - rank(b.finding) || a.i - b.i)
    .map(({ finding }) => finding);
}

/** Every occurrence of a secret replaced, so that no output line can carry one. */
export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join('[hidden]');
  return out;
}

function seconds(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

export function lineOf(finding: Finding): string {
  const time = finding.ms === undefined ? '' : ` (${seconds(finding.ms)})`;
  return `${finding.level.toUpperCase().padEnd(4)}  ${finding.subject}: ${finding.message}${time}`;
}

export function summaryLine(summary: Summary): string {
  const verdict =
    summary.fail > 0
      ? 'the app will not work as it should with these peers'
      : summary.warn > 0
        ? 'the app will work, with the warnings above'
        : 'the app will work with these peers';
  return `${summary.pass} passed, ${summary.warn} ${summary.warn === 1 ? 'warning' : 'warnings'}, ${summary.fail} failed: ${verdict}`;
}
