// Reads an XMLTV document into the app's guide. The parser builds no markup and resolves no
// entity that a document type declares (a declared "&lol9;" stays those five characters), so a
// hostile feed can neither reach the page as markup nor grow in memory beyond its own size.
// Runs in the guide's worker and in `npm run check-platform`, hence the `.ts` endings.

import { parseXml, type XmlElement } from '@rgrove/parse-xml';
import type { Guide, GuideChannel, GuideProgramme, GuideText } from '../../models/guide.ts';
import { isWebUrl } from '../../models/web-address.ts';
import { parseXmltvTime } from './xmltv-time.ts';

/** Texts longer than this are cut: a screen shows a line or a paragraph of them. */
const TITLE_LIMIT = 300;
const DESCRIPTION_LIMIT = 4000;

export class XmltvError extends Error {}

export interface XmltvOptions {
  /** Programmes that ended before this time (ms since 1970) are left out. */
  notBefore?: number;
}

export interface ProgrammeDraft extends Omit<GuideProgramme, 'stop'> {
  stop: number | undefined;
}

const elements = (parent: XmlElement, name: string): XmlElement[] =>
  parent.children.filter(
    (node): node is XmlElement => node.type === 'element' && (node as XmlElement).name === name,
  );

function texts(parent: XmlElement, name: string, limit: number): GuideText[] {
  const found: GuideText[] = [];
  for (const element of elements(parent, name)) {
    const text = element.text.trim().slice(0, limit);
    if (text !== '') found.push({ lang: (element.attributes['lang'] ?? '').trim(), text });
  }
  return found;
}

function pictureAddress(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return isWebUrl(new URL(value.trim())) ? value.trim() : undefined;
  } catch {
    return undefined;
  }
}

function textOf(element: XmlElement, limit: number): GuideText | undefined {
  const text = element.text.trim().slice(0, limit);
  return text === '' ? undefined : { lang: (element.attributes['lang'] ?? '').trim(), text };
}

// One pass over a programme's children: a week of a hundred channels has some 20,000 of them.
function draft(programme: XmlElement): ProgrammeDraft | undefined {
  const start = parseXmltvTime(programme.attributes['start']);
  if (start === undefined) return undefined;
  const titles: GuideText[] = [];
  const descriptions: GuideText[] = [];
  const categories: GuideText[] = [];
  let icon: string | undefined;
  let episode: string | undefined;
  let onscreen = false;
  for (const node of programme.children) {
    if (node.type !== 'element') continue;
    const element = node as XmlElement;
    let text: GuideText | undefined;
    switch (element.name) {
      case 'title':
        if ((text = textOf(element, TITLE_LIMIT))) titles.push(text);
        break;
      case 'desc':
        if ((text = textOf(element, DESCRIPTION_LIMIT))) descriptions.push(text);
        break;
      case 'category':
        if ((text = textOf(element, TITLE_LIMIT))) categories.push(text);
        break;
      case 'icon':
        icon ??= pictureAddress(element.attributes['src']);
        break;
      case 'episode-num': {
        // The form viewers read (`onscreen`) wins over the others.
        const isOnscreen = element.attributes['system'] === 'onscreen';
        if (episode !== undefined && (onscreen || !isOnscreen)) break;
        const number = element.text.trim().slice(0, TITLE_LIMIT);
        if (number !== '') {
          episode = number;
          onscreen = isOnscreen;
        }
        break;
      }
    }
  }
  if (titles.length === 0) return undefined;
  return {
    start,
    stop: parseXmltvTime(programme.attributes['stop']),
    titles,
    descriptions,
    categories,
    ...(icon ? { icon } : {}),
    ...(episode ? { episode } : {}),
  };
}

/**
 * One channel's programmes in time order: a missing stop is the next programme's start (the last
 * one without a stop is left out), a programme that runs into the next one ends where it starts,
 * and of two at the same start the first written stays.
 */
export function settleProgrammes(drafts: ProgrammeDraft[], notBefore = -Infinity): GuideProgramme[] {
  const sorted = [...drafts].sort((a, b) => a.start - b.start);
  const settled: GuideProgramme[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const current = sorted[i];
    if (i > 0 && sorted[i - 1].start === current.start) continue;
    let next = i + 1;
    while (next < sorted.length && sorted[next].start === current.start) next++;
    const nextStart = next < sorted.length ? sorted[next].start : undefined;
    let stop = current.stop ?? nextStart;
    if (stop !== undefined && nextStart !== undefined && stop > nextStart) stop = nextStart;
    if (stop === undefined || stop <= current.start || stop <= notBefore) continue;
    settled.push({ ...current, stop });
  }
  return settled;
}

/** The guide that an XMLTV document describes; throws XmltvError when it is not one. */
export function readXmltv(text: string, options: XmltvOptions = {}): Guide {
  let root: XmlElement | null;
  try {
    root = parseXml(text, { ignoreUndefinedEntities: true }).root;
  } catch (error) {
    throw new XmltvError(`not well-formed XML (${(error as Error).message.split('\n')[0]})`);
  }
  if (!root || root.name !== 'tv')
    throw new XmltvError(`not an XMLTV document (its root is <${root?.name}>, not <tv>)`);
  const names = new Map<string, GuideText[]>();
  const order: string[] = [];
  const drafts = new Map<string, ProgrammeDraft[]>();
  const note = (id: string) => {
    if (names.has(id)) return;
    names.set(id, []);
    order.push(id);
    drafts.set(id, []);
  };
  for (const channel of elements(root, 'channel')) {
    const id = channel.attributes['id']?.trim();
    if (!id) continue;
    note(id);
    names.get(id)!.push(...texts(channel, 'display-name', TITLE_LIMIT));
  }
  for (const programme of elements(root, 'programme')) {
    const id = programme.attributes['channel']?.trim();
    if (!id) continue;
    const found = draft(programme);
    if (!found) continue;
    note(id);
    drafts.get(id)!.push(found);
  }
  const channels: GuideChannel[] = order.map((id) => ({
    id,
    names: names.get(id)!,
    programmes: settleProgrammes(drafts.get(id)!, options.notBefore),
  }));
  return { channels };
}
