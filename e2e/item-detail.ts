// The detail screen, its player layers and its share sheet, as the detail, playback and share
// specs meet them.

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openApp } from './app-frame.ts';
import { expect } from './fixtures.ts';
import type { FaultSpec, PlatformControls } from './platform-controls.ts';

export type Json = Record<string, unknown>;

const operator = JSON.parse(readFileSync(new URL('../operators/demo.json', import.meta.url), 'utf8')) as {
  config: { videoApiUser: string; videoApiPass: string; firebaseApiKey: string };
};

export const DETAIL_ERROR = 'Error fetching Video Details. Please try again after some time.';

export const detailScreen = (page: Page) => page.locator('app-item-detail');
export const detailTitle = (page: Page) => detailScreen(page).locator('h1.title');
export const detailDescription = (page: Page) => detailScreen(page).locator('p.description');
export const itemPicture = (page: Page) => detailScreen(page).getByRole('button', { name: 'Play' });
export const shareIcon = (page: Page) => detailScreen(page).getByRole('button', { name: 'share' });
export const loadingIndicator = (page: Page) => page.locator('ion-loading');
export const toast = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message').filter({ hasText: new RegExp(`^${escape(text)}$`) });

/** The Android-player layer (`.app-player`); its parts live in its open shadow root. */
export const player = (page: Page) => page.locator('.app-player[data-player="android"]');
export const playerVideo = (page: Page) => player(page).locator('video');
export const playerButton = (page: Page, name: string) =>
  player(page).getByRole('button', { name, exact: true });

/** Our own share sheet, shown where the browser has no Web Share API. */
export const shareSheet = (page: Page) => page.locator('.app-share-sheet');

/** The address that opens the detail screen for `record`, as the home and search screens make it. */
export function detailAddress(record: Json, type: string): string {
  return `/item-detail?${new URLSearchParams({ video: JSON.stringify(record), type })}`;
}

/**
 * Launches the app straight on the detail screen of `record`. For a video, its detail request is
 * held until the loading indicator is up and then answered (as `fault` says, if given), so that
 * every test meets the indicator before the reply.
 */
export async function openDetail(
  page: Page,
  platform: PlatformControls,
  record: Json,
  type: string,
  fault?: FaultSpec,
): Promise<void> {
  if (type !== 'video') return openApp(page, detailAddress(record, type));
  await platform.addFault({ endpoint: 'videoinfo.php', kind: 'hold', times: 1 });
  await openApp(page, detailAddress(record, type));
  await expect(page.locator('ion-loading')).toBeVisible();
  if (fault) await platform.addFault(fault);
  await platform.release({ endpoint: 'videoinfo.php' });
}

/** A reply of the video platform, asked directly, as the app would ask it. */
export async function platformReply(
  platform: PlatformControls,
  endpoint: string,
  params: [string, string][] = [],
): Promise<Json> {
  const { videoApiUser, videoApiPass } = operator.config;
  const query = new URLSearchParams([...params, ['user', videoApiUser], ['pass', videoApiPass]]);
  const reply = await fetch(`${platform.origin}/mng-channel/vpanel/api/${endpoint}?${query}`);
  return (await reply.json()) as Json;
}

export async function channels(platform: PlatformControls): Promise<Json[]> {
  return (await platformReply(platform, 'allstreams.php')).allstreams as Json[];
}

/** The record of video `id` as the category list gives it, the one a home tile passes on. */
export async function listedVideo(platform: PlatformControls, category: string, id: string): Promise<Json> {
  const { videos } = (await platformReply(platform, 'vodlist.php', [['id', category]])) as { videos: Json[] };
  const video = videos.find((entry) => String(entry.id) === id);
  if (!video) throw new Error(`No video ${id} in category ${category}`);
  return video;
}

export async function videoDetail(platform: PlatformControls, id: string): Promise<Json> {
  return (await platformReply(platform, 'videoinfo.php', [['id', id]])).video as Json;
}

/** The only category of the catalogue becomes one holding `videos`. */
export async function catalogueOf(platform: PlatformControls, videos: Json[]): Promise<void> {
  await platform.changeCatalogue({ categories: [{ id: 70, title: 'Essais', videos }] });
}

export const firebaseApiKey = operator.config.firebaseApiKey;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
