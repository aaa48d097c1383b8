/*
 * Follows a playlist through the steps of saving a stream: read the master, choose one variant and
 * its renditions, write a smaller master, then list and rename the files of a media playlist. One
 * sample master feeds the parsing, rendition and rewriting tests, while the choice of variant is
 * tested on bare objects. The rewritten master is parsed again, so reading and writing are checked
 * against each other.
 */
import {
  attributes,
  chooseRenditions,
  chooseVariant,
  parseMaster,
  parseMedia,
  rewriteMaster,
  rewriteMedia,
  type Variant,
} from './hls-playlists';

const BASE = 'https://media.example/vod/x/master.m3u8';

/**
 * All three variants name the groups "aud" and "subs". The English audio and the German subtitles,
 * in group "other", are there to be left out when renditions are chosen.
 */
const MASTER = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-INDEPENDENT-SEGMENTS',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="fr",NAME="Français",DEFAULT=YES,AUTOSELECT=YES,URI="audio/main/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=NO,URI="audio/en/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="fr",NAME="AD",DEFAULT=NO,CHARACTERISTICS="public.accessibility.describes-video",URI="audio/ad/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="fr",NAME="Français",URI="subtitles/fr/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",URI="subtitles/en/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="other",LANGUAGE="de",NAME="Deutsch",URI="subtitles/de/index.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=1920x1080,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
  '1080/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=854x480,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
  '480/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
  '180/index.m3u8',
  '',
].join('\n');

/**
 * `chooseVariant` looks at height and bandwidth alone, so the `line` here need not agree with
 * them.
 */
const variant = (height: number | undefined, bandwidth: number): Variant => ({
  uri: `https://media.example/${height}/${bandwidth}.m3u8`,
  bandwidth,
  height,
  line: '#EXT-X-STREAM-INF:BANDWIDTH=1',
});

describe('HLS playlists', () => {
  it('reads attribute lists, quoted values with commas included', () => {
    // Splitting at commas would break CODECS in two; the pattern tries a whole quoted value before
    // it settles for the text up to the next comma.
    expect(attributes('BANDWIDTH=200000,CODECS="avc1.42c01e,mp4a.40.2",AUDIO="a"')).toEqual({
      BANDWIDTH: '200000',
      CODECS: 'avc1.42c01e,mp4a.40.2',
      AUDIO: 'a',
    });
  });

  it('reads a master playlist: variants with absolute addresses, renditions and the stream-wide tags', () => {
    const master = parseMaster(MASTER, BASE);
    expect(master.variants.map((v) => [v.uri, v.bandwidth, v.height])).toEqual([
      ['https://media.example/vod/x/1080/index.m3u8', 900000, 1080],
      ['https://media.example/vod/x/480/index.m3u8', 400000, 480],
      ['https://media.example/vod/x/180/index.m3u8', 150000, 180],
    ]);
    expect(master.renditions.filter((r) => r.describesVideo).map((r) => r.uri)).toEqual([
      'https://media.example/vod/x/audio/ad/index.m3u8',
    ]);
    // #EXTM3U is not part of the header, because `rewriteMaster` writes that line itself and would
    // otherwise repeat it.
    expect(master.header).toEqual(['#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS']);
  });

  // "Lowest" means lowest bandwidth: with 2160 lines at 20 and 1080 at 9, both above the 720
  // limit, the one at 9 is taken. The last row can only show the height; the next test tells the
  // two bandwidths apart.
  it.each<[string, Variant[], boolean, number | undefined]>([
    ['the highest at or below 720 lines', [variant(1080, 9), variant(720, 5), variant(480, 3)], false, 720],
    ['not a taller one, however listed', [variant(480, 3), variant(1080, 9), variant(360, 2)], false, 480],
    ['the lowest when every one is taller', [variant(2160, 20), variant(1080, 9)], false, 1080],
    [
      'the lowest when the device saves data',
      [variant(1080, 9), variant(720, 5), variant(180, 1)],
      true,
      180,
    ],
    ['by bandwidth among the same lines', [variant(720, 5), variant(720, 7)], false, 720],
  ])('chooses %s', (_, variants, savesData, height) => {
    expect(chooseVariant(variants, savesData)?.height).toBe(height);
  });

  it('picks the higher bandwidth among equal heights and ranks unstated ones by bandwidth', () => {
    expect(chooseVariant([variant(720, 5), variant(720, 7)], false)?.bandwidth).toBe(7);
    // A missing height counts as 0, so such variants pass the 720-line limit and tie with one
    // another, which leaves bandwidth to decide.
    expect(chooseVariant([variant(undefined, 5), variant(undefined, 7)], false)?.bandwidth).toBe(7);
    expect(chooseVariant([], false)).toBeUndefined();
  });

  it("keeps the variant's default audio, its audio description and every subtitle track of its group", () => {
    const master = parseMaster(MASTER, BASE);
    // `variants[1]` is the 480-line one. The order of the result matters as well: main audio,
    // audio description, then subtitles as listed, and the next test names files by these
    // positions.
    const kept = chooseRenditions(master, master.variants[1]);
    expect(kept.map((r) => `${r.type} ${r.name}`)).toEqual([
      'AUDIO Français',
      'AUDIO AD',
      'SUBTITLES Français',
      'SUBTITLES English',
    ]);
  });

  it('writes a master playlist that names only the saved renditions, by their saved names', () => {
    const master = parseMaster(MASTER, BASE);
    const kept = chooseRenditions(master, master.variants[1]);
    const text = rewriteMaster(
      master,
      master.variants[1],
      'video/index.m3u8',
      kept.map((rendition, i) => ({ rendition, name: `r${i}/index.m3u8` })),
    );
    // Reading the text back from another base shows that the saved names replaced the old
    // addresses: any URI left unchanged would resolve to a path other than "r0" to "r3" or
    // "video".
    const reread = parseMaster(text, 'https://saved.example/v/master.m3u8');
    expect(reread.variants.map((v) => [v.uri, v.height])).toEqual([
      ['https://saved.example/v/video/index.m3u8', 480],
    ]);
    expect(reread.renditions.map((r) => r.uri)).toEqual(
      [0, 1, 2, 3].map((i) => `https://saved.example/v/r${i}/index.m3u8`),
    );
    // Index 1 is the audio description. Only the URI within its line is replaced, so
    // CHARACTERISTICS survives the rewrite.
    expect(reread.renditions[1].describesVideo).toBe(true);
  });

  // Mixes an initialisation section, a relative segment and an absolute one with a query, so the
  // files count as 0, 1 and 2.
  const MEDIA = [
    '#EXTM3U',
    '#EXT-X-TARGETDURATION:2',
    '#EXT-X-MAP:URI="init.mp4"',
    '#EXTINF:2.000,',
    'seg0.m4s',
    '#EXTINF:1.500,',
    'https://cdn.example/seg1.m4s?token=a',
    '#EXT-X-ENDLIST',
  ].join('\n');

  it('reads every file of a media playlist, its duration and whether it is complete or encrypted', () => {
    // The map file comes first because files are listed as they appear, and the duration is 2.000
    // + 1.500 seconds.
    expect(parseMedia(MEDIA, 'https://media.example/v/index.m3u8')).toEqual({
      files: [
        'https://media.example/v/init.mp4',
        'https://media.example/v/seg0.m4s',
        'https://cdn.example/seg1.m4s?token=a',
      ],
      duration: 3.5,
      complete: true,
      encrypted: false,
    });
    // One replacement changes both flags: without the end tag the playlist is incomplete, and a
    // key METHOD other than NONE marks it encrypted.
    const live = parseMedia(MEDIA.replace('#EXT-X-ENDLIST', '#EXT-X-KEY:METHOD=AES-128,URI="k"'), BASE);
    expect([live.complete, live.encrypted]).toEqual([false, true]);
  });

  it('renames the files of a media playlist and keeps every other line', () => {
    // The index passed to the naming function must match the file's place in `parseMedia`'s list,
    // map included, or saved files would be played under the wrong names. The same base is needed
    // because only addresses that resolve are counted.
    const text = rewriteMedia(MEDIA, 'https://media.example/v/index.m3u8', (i) => `${i}.bin`);
    expect(text.split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MAP:URI="0.bin"',
      '#EXTINF:2.000,',
      '1.bin',
      '#EXTINF:1.500,',
      '2.bin',
      '#EXT-X-ENDLIST',
    ]);
  });
});
