// Counts in the app's texts. A translated text that holds a count is written as an ICU plural, as
// translators know it:
//   $localize`{count, plural, =1 {1 result} other {# results}}`
// Angular evaluates ICU messages only in templates, through an i18n runtime that would weigh in the
// start; these texts are picked here instead, with the language's own plural rules.

/** The branch of an ICU plural `message` for `count`, with `#` as the count in the language's digits. */
export function pluralText(message: string, count: number, locale: string): string {
  const plural = parsePlural(message);
  if (!plural) return message;
  const rule = safely(() => new Intl.PluralRules(locale).select(count), 'other');
  const branch =
    plural.branches.get(`=${count}`) ?? plural.branches.get(rule) ?? plural.branches.get('other');
  if (branch === undefined) return message;
  return plural.before + branch.replaceAll('#', countText(count, locale)) + plural.after;
}

/** `count` in the language's digits and grouping ("1,234" in English, "1 234" in French). */
export function countText(count: number, locale: string): string {
  return safely(() => new Intl.NumberFormat(locale).format(count), String(count));
}

function safely<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    return fallback;
  }
}

interface Plural {
  readonly before: string;
  readonly branches: Map<string, string>;
  readonly after: string;
}

/** `…{name, plural, sel {text} sel {text}}…`, with one plural and branches without nested braces. */
function parsePlural(message: string): Plural | undefined {
  const head = /\{\s*[\w$]+\s*,\s*plural\s*,/.exec(message);
  if (!head) return undefined;
  const branches = new Map<string, string>();
  let at = head.index + head[0].length;
  for (;;) {
    const selector = /^\s*(=\d+|zero|one|two|few|many|other)\s*\{([^{}]*)\}/.exec(message.slice(at));
    if (!selector) break;
    branches.set(selector[1]!, selector[2]!);
    at += selector[0].length;
  }
  const end = /^\s*\}/.exec(message.slice(at));
  if (!end || branches.size === 0) return undefined;
  return { before: message.slice(0, head.index), branches, after: message.slice(at + end[0].length) };
}
