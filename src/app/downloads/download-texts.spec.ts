/*
 * Checks the wording of each download text with plain values, without Angular's test bed. One base
 * entry, half-way through downloading, is varied by a few fields per case, so a row shows only
 * what its wording depends on. Everything runs on the English source texts; the locale passed in
 * steers number format and plural choice.
 */
import type { DownloadEntry } from '../../services/download-index';
import { daysLeftText, removeAllQuestion, requestText, sizeText, stateText } from './download-texts';

/**
 * With 21 of 50 files saved, the texts below say 42 %, while the bytes would give about 36 %: the
 * percentage follows files, not size.
 */
const entry = (changes: Partial<DownloadEntry>): DownloadEntry => ({
  id: '1',
  title: 'T',
  source: 'https://media.example/x.m3u8',
  folder: 'v-1',
  state: 'downloading',
  savedBytes: 1_234_567,
  estimatedBytes: 3_400_000,
  savedFiles: 21,
  totalFiles: 50,
  requestedAt: 0,
  ...changes,
});

describe('download texts', () => {
  // One byte still reads as 1 kB, and the French row changes only the decimal mark, since no
  // translation is loaded to change the unit.
  it.each([
    [1, 'en', '1 kB'],
    [849_400, 'en', '849 kB'],
    [1_234_567, 'en', '1.2 MB'],
    [1_234_567, 'fr', '1,2 MB'],
    [3_400_000_000, 'en', '3.4 GB'],
  ])('writes %d bytes in %s as %s', (bytes, locale, text) => {
    expect(sizeText(bytes, locale)).toBe(text);
  });

  // Columns are the changed fields, the days left, whether the entry has expired, and the expected
  // line.
  it.each<[Partial<DownloadEntry>, number | undefined, boolean, string]>([
    [{ state: 'queued' }, undefined, false, 'Waiting to download'],
    [{ totalFiles: 0 }, undefined, false, 'Preparing the download'],
    [{}, undefined, false, 'Downloading 42 % · 1.2 MB'],
    [{ state: 'paused' }, undefined, false, 'Paused at 42 % · 1.2 MB'],
    [{ state: 'interrupted' }, undefined, false, 'Interrupted at 42 %: the connection was lost'],
    [
      { state: 'failed', fault: 'no-space' },
      undefined,
      false,
      'Not enough space on this device: this video needs 3.4 MB',
    ],
    [{ state: 'failed', fault: 'live' }, undefined, false, 'This video cannot be downloaded'],
    [{ state: 'done' }, 12, false, 'On this device · 1.2 MB · 12 days left'],
    [{ state: 'done' }, 1, false, 'On this device · 1.2 MB · 1 day left'],
    [{ state: 'done' }, 0, true, 'Expired'],
  ])('says %j as the state', (changes, days, expired, text) => {
    expect(stateText(entry(changes), days, expired, 'en')).toBe(text);
  });

  it('counts in the plural rules of the language', () => {
    expect([daysLeftText(2, 'en'), removeAllQuestion(1, 'en'), removeAllQuestion(3, 'en')]).toEqual([
      '2 days left',
      'Delete the download on this device?',
      'Delete the 3 downloads on this device?',
    ]);
    expect(requestText('full', 25, 'en')).toBe(
      'This device keeps 25 downloads at most. Delete one to download this video.',
    );
    // A queued request has started, so there is nothing to tell the viewer.
    expect(requestText('queued', 25, 'en')).toBeUndefined();
  });
});
