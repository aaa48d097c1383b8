import type { Guide, GuideChannel } from '../../models/guide.ts';

/** What a platform channel record offers for matching: its `id` and `title`, of any type. */
export interface PlatformChannel {
  readonly id?: unknown;
  readonly title?: unknown;
}

/** A platform channel's `id` as text, when it is text or a whole number. */
export function channelIdText(id: unknown): string | undefined {
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return undefined;
}

/**
 * The feed's channel for a platform channel: the one the operator's map names for its id; else
 * the one whose id is the channel's id as text; else the first whose display-name is its title.
 */
export function guideChannelFor(
  guide: Guide,
  channel: PlatformChannel,
  map: Readonly<Record<string, string>> = {},
): GuideChannel | undefined {
  const id = channelIdText(channel.id);
  const mapped = id !== undefined && Object.hasOwn(map, id) ? map[id] : undefined;
  if (mapped !== undefined) return guide.channels.find((candidate) => candidate.id === mapped);
  const byId = id === undefined ? undefined : guide.channels.find((candidate) => candidate.id === id);
  if (byId) return byId;
  const title = typeof channel.title === 'string' ? channel.title.trim() : '';
  if (title === '') return undefined;
  return guide.channels.find((candidate) => candidate.names.some((name) => name.text === title));
}
