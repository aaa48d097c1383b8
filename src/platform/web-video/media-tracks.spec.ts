/*
 * Covers the path of a remembered track choice: reading and writing its stored text, then matching
 * it against the tracks a stream offers. A matcher answers with a track's id, or with undefined to
 * leave the stream's own selection; -1 means subtitles off. The menu labels are checked at the
 * end.
 */
import {
  audioFor,
  readTrackChoice,
  subtitleFor,
  trackLabel,
  writeTrackChoice,
  type MediaTrack,
  type TrackChoice,
} from './media-tracks';

const track = (id: number, language: string, characteristics = '', name = ''): MediaTrack => ({
  id,
  name,
  language,
  characteristics,
});
const DESCRIBED = 'public.accessibility.describes-video';
/**
 * 'en-GB' stands before 'en' on purpose: choosing 'en' gives 2 only because an exact match is
 * sought first; by primary language alone it would give 1.
 */
const subtitles = [track(0, 'fr'), track(1, 'en-GB'), track(2, 'en')];
/**
 * The two French tracks differ only in their characteristics, so the language cannot decide
 * between them.
 */
const audio = [track(0, 'fr'), track(1, 'fr', DESCRIBED), track(2, 'en')];

describe('the remembered track choice', () => {
  it.each<[string, TrackChoice, readonly MediaTrack[], number | undefined]>([
    ['nothing chosen yet: the stream keeps its own', {}, subtitles, undefined],
    ['"off" turns them off', { subtitles: null }, subtitles, -1],
    ['the exact language', { subtitles: 'en' }, subtitles, 2],
    ['the language in another case', { subtitles: 'EN-gb' }, subtitles, 1],
    ['the same primary language when the region differs', { subtitles: 'fr-CA' }, subtitles, 0],
    ['a language the stream lacks: its own stays', { subtitles: 'de' }, subtitles, undefined],
    ['a stream without subtitles', { subtitles: 'fr' }, [], undefined],
  ])('subtitles, %s', (_case, choice, offered, selected) => {
    expect(subtitleFor(choice, offered)).toBe(selected);
  });

  // A described English track is not found, since track 2 has the language but not the
  // characteristics. With a single audio track the answer is undefined before any comparison.
  it.each<[string, TrackChoice, readonly MediaTrack[], number | undefined]>([
    ['nothing chosen yet', {}, audio, undefined],
    ['audio description in French', { audio: { language: 'fr', characteristics: DESCRIBED } }, audio, 1],
    ['plain French, not the description', { audio: { language: 'fr', characteristics: '' } }, audio, 0],
    ['English', { audio: { language: 'en', characteristics: '' } }, audio, 2],
    [
      'a description where the stream has none',
      { audio: { language: 'en', characteristics: DESCRIBED } },
      audio,
      undefined,
    ],
    [
      'a stream with one audio track',
      { audio: { language: 'fr', characteristics: DESCRIBED } },
      [track(0, 'fr')],
      undefined,
    ],
  ])('audio, %s', (_case, choice, offered, selected) => {
    expect(audioFor(choice, offered)).toBe(selected);
  });

  // One bad part discards the whole value: the row with the extra key holds a valid "fr" and still
  // reads as no choice. The last row exceeds the limit of 1000 characters and is not parsed.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', 'fr'],
    ['a list', '["fr"]'],
    ['markup for a language', '{"subtitles":"<img src=x onerror=alert(1)>"}'],
    ['a number for a language', '{"subtitles":7}'],
    ['a key of someone else', '{"subtitles":"fr","colour":"red"}'],
    ['audio without characteristics', '{"audio":{"language":"fr"}}'],
    ['characteristics with markup', '{"audio":{"language":"fr","characteristics":"<b>"}}'],
    ['a very long value', JSON.stringify({ subtitles: 'a'.repeat(2000) })],
  ])('ignores a stored value that is not ours: %s', (_case, text) => {
    expect(readTrackChoice(text)).toEqual({});
  });

  it.each<TrackChoice>([
    { subtitles: null },
    { subtitles: 'en-GB' },
    { subtitles: 'fr', audio: { language: 'fr', characteristics: DESCRIBED } },
  ])('reads back what it wrote: %j', (choice) => {
    // A null must survive the round trip, since it means "off" while an absent key means never
    // chosen.
    expect(readTrackChoice(writeTrackChoice(choice))).toEqual(choice);
  });

  it.each<[MediaTrack, string]>([
    [track(0, 'fr', '', 'Français'), 'Français'],
    [track(1, 'en'), 'en'],
    [track(2, '', '', '  '), 'Track 3'],
  ])('names %j in the menu "%s"', (entry, label) => {
    // The id serves as the index here. A name of two blanks trims to nothing, so index 2 gives
    // 'Track 3'.
    expect(trackLabel(entry, entry.id)).toBe(label);
  });

  it("numbers a track without name or language in the app's language", () => {
    // The locale changes the digit only; the word comes from the localized message.
    expect(trackLabel(track(2, '', ''), 2, 'ar-EG')).toBe('Track ٣');
  });
});
