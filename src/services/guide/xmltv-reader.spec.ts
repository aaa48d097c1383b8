/*
 * Turns small XMLTV texts into guides and checks what comes out: which channels and programmes
 * remain, how missing or clashing times are settled, and which documents are refused. Helpers
 * write the same clock time once as feed digits and once as expected milliseconds, so both sides
 * of a comparison come from one string. The first group goes through readXmltv with the real XML
 * parser. The second hands drafts straight to settleProgrammes, which leaves XML out of the
 * ordering and overlap cases.
 */
import { describe, expect, it } from 'vitest';
import { readXmltv, settleProgrammes, XmltvError, type ProgrammeDraft } from './xmltv-reader';

/**
 * Must name the same day and zone as `xmltvAt`: for '06:00' this is the instant
 * 2027-01-04T06:00:00Z, and the feed text is "20270104060000 +0000".
 */
const T = (hhmm: string) => Date.parse(`2027-01-04T${hhmm}:00Z`);
const xmltvAt = (hhmm: string) => `20270104${hhmm.replace(':', '')}00 +0000`;

/**
 * The prologue has to come first in the text, because XML allows its declaration nowhere but at
 * the very start.
 */
function feed(body: string, prologue = '<?xml version="1.0" encoding="UTF-8"?>'): string {
  return `${prologue}\n<tv generator-info-name="test">${body}</tv>`;
}

/**
 * The middle programme has neither a stop nor a title language, and the first gives its episode in
 * two systems with `onscreen` second. Tests below rely on these gaps and on the 06:00, 07:00 and
 * 08:00 starts.
 */
const ONE = feed(`
  <channel id="one.demo"><display-name lang="fr">Une</display-name><display-name lang="en">One</display-name></channel>
  <programme start="${xmltvAt('06:00')}" stop="${xmltvAt('07:00')}" channel="one.demo">
    <title lang="fr">Le Matin</title><title lang="en">The Morning</title>
    <desc lang="fr">Les nouvelles.</desc>
    <category lang="en">News</category>
    <icon src="https://pictures.example/matin.jpg" />
    <episode-num system="xmltv_ns">0.4.</episode-num><episode-num system="onscreen">S1E5</episode-num>
  </programme>
  <programme start="${xmltvAt('07:00')}" channel="one.demo"><title>Sans fin écrite</title></programme>
  <programme start="${xmltvAt('08:00')}" stop="${xmltvAt('09:00')}" channel="one.demo"><title>Dernier</title></programme>
`);

describe('readXmltv', () => {
  it('reads channels, their names and each programme of the format', () => {
    const [channel] = readXmltv(ONE).channels;
    expect(channel.id).toBe('one.demo');
    expect(channel.names).toEqual([
      { lang: 'fr', text: 'Une' },
      { lang: 'en', text: 'One' },
    ]);
    // "0.4." is read first and then replaced, since an `onscreen` number wins over one already
    // found in another system.
    expect(channel.programmes[0]).toEqual({
      start: T('06:00'),
      stop: T('07:00'),
      titles: [
        { lang: 'fr', text: 'Le Matin' },
        { lang: 'en', text: 'The Morning' },
      ],
      descriptions: [{ lang: 'fr', text: 'Les nouvelles.' }],
      categories: [{ lang: 'en', text: 'News' }],
      icon: 'https://pictures.example/matin.jpg',
      episode: 'S1E5',
    });
    // A programme without a stop ends where the next begins.
    expect(channel.programmes.map((p) => [p.start, p.stop])).toEqual([
      [T('06:00'), T('07:00')],
      [T('07:00'), T('08:00')],
      [T('08:00'), T('09:00')],
    ]);
  });

  it('makes a channel of programmes whose channel has no <channel> element', () => {
    const guide = readXmltv(
      feed(
        `<programme start="${xmltvAt('06:00')}" stop="${xmltvAt('06:30')}" channel="7"><title>Sept</title></programme>`,
      ),
    );
    // The id stays the string '7', and `names` is an empty list rather than undefined, because the
    // programme alone registers the channel.
    expect(guide.channels).toEqual([
      { id: '7', names: [], programmes: [expect.objectContaining({ start: T('06:00') })] },
    ]);
  });

  it('leaves out programmes that ended before notBefore', () => {
    // The cutoff is compared with the settled stop, not the start. The first programme ends at
    // 07:00 and goes; the second began before 07:30 but takes 08:00 from its successor as its
    // stop, so it stays.
    const guide = readXmltv(ONE, { notBefore: T('07:30') });
    expect(guide.channels[0].programmes.map((p) => p.titles[0].text)).toEqual(['Sans fin écrite', 'Dernier']);
  });

  // Each row spoils one thing. The blank title is trimmed to nothing and so does not count, and
  // the last row has no later programme to lend it a stop.
  it.each<[string, string]>([
    [
      'without a title',
      `<programme start="${xmltvAt('06:00')}" stop="${xmltvAt('07:00')}" channel="a"><title> </title></programme>`,
    ],
    [
      'with an unreadable start',
      `<programme start="yesterday" stop="${xmltvAt('07:00')}" channel="a"><title>x</title></programme>`,
    ],
    [
      'without a channel',
      `<programme start="${xmltvAt('06:00')}" stop="${xmltvAt('07:00')}"><title>x</title></programme>`,
    ],
    [
      'ending before it begins',
      `<programme start="${xmltvAt('07:00')}" stop="${xmltvAt('06:00')}" channel="a"><title>x</title></programme>`,
    ],
    [
      'last, without a stop',
      `<programme start="${xmltvAt('07:00')}" channel="a"><title>x</title></programme>`,
    ],
  ])('leaves out a programme %s', (_, programme) => {
    // Flattening makes two outcomes look alike: a programme rejected while being read registers no
    // channel, whereas one rejected while settling leaves channel "a" with an empty list.
    expect(readXmltv(feed(programme)).channels.flatMap((c) => c.programmes)).toEqual([]);
  });

  it('keeps a picture only when its address is http(s)', () => {
    // The index becomes the tens digit of the minutes, so the four programmes run 06:00-06:05,
    // 06:10-06:15 and so on without sharing a start, which would drop all but the first. The
    // relative address fails because it is parsed without a base. A refused picture costs the
    // programme only its icon.
    const guide = readXmltv(
      feed(
        ['javascript:alert(1)', 'data:image/png;base64,AA', '/relative.png', 'http://pictures.example/a.png']
          .map(
            (src, i) =>
              `<programme start="2027010406${i}000 +0000" stop="2027010406${i}500 +0000" channel="a"><title>${i}</title><icon src="${src}"/></programme>`,
          )
          .join(''),
      ),
    );
    expect(guide.channels[0].programmes.map((p) => p.icon)).toEqual([
      undefined,
      undefined,
      undefined,
      'http://pictures.example/a.png',
    ]);
  });

  it('keeps markup and scripts in texts as the text they are', () => {
    // Three ways for markup to arrive: escaped characters, a CDATA section and real child
    // elements. The first two come out as literal text, while the child element gives up its tags
    // and keeps its words.
    const guide = readXmltv(
      feed(`<programme start="${xmltvAt('06:00')}" stop="${xmltvAt('07:00')}" channel="a">
        <title>&lt;img src=x onerror=alert(1)&gt;</title>
        <desc><![CDATA[<script>alert(1)</script>]]></desc>
        <category><b>bold</b> news</category>
      </programme>`),
    );
    const [programme] = guide.channels[0].programmes;
    expect(programme.titles[0].text).toBe('<img src=x onerror=alert(1)>');
    expect(programme.descriptions[0].text).toBe('<script>alert(1)</script>');
    expect(programme.categories[0].text).toBe('bold news');
  });

  it('expands no entity that the document declares', () => {
    // Each entity repeats the one before it ten times, so expanding `lol9` would give 10^9 copies
    // of "lol". For index 0, `i || ''` makes the first level point at plain `lol`.
    const laughs = [
      '<!DOCTYPE tv [',
      '<!ENTITY lol "lol">',
      ...Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`),
      ']>',
    ].join('\n');
    const text = `<?xml version="1.0"?>\n${laughs}\n<tv><programme start="${xmltvAt('06:00')}" stop="${xmltvAt('07:00')}" channel="a"><title>&lol9;</title></programme></tv>`;
    expect(readXmltv(text).channels[0].programmes[0].titles[0].text).toBe('&lol9;');
  });

  it('cuts very long texts', () => {
    // Both inputs exceed their limits, so the lengths checked are the limits themselves: 300 for a
    // title and 4000 for a description.
    const guide = readXmltv(
      feed(
        `<programme start="${xmltvAt('06:00')}" stop="${xmltvAt('07:00')}" channel="a"><title>${'t'.repeat(1000)}</title><desc>${'d'.repeat(10_000)}</desc></programme>`,
      ),
    );
    const [programme] = guide.channels[0].programmes;
    expect([programme.titles[0].text.length, programme.descriptions[0].text.length]).toEqual([300, 4000]);
  });

  // The PHP page fails in the parser because a second element follows the finished `<br />` root.
  // The RSS text is well-formed, so it gets past the parser and is refused by the check of the
  // root's name.
  it.each<[string, string, RegExp]>([
    ['an empty text', '', /not well-formed/],
    ['a cut document', ONE.slice(0, ONE.length / 2), /not well-formed/],
    ['a PHP error page', '<br />\n<b>Fatal error</b>: oops<br />', /not well-formed/],
    ['another XML document', '<rss><channel/></rss>', /not an XMLTV document \(its root is <rss>/],
    ['JSON', '{"status":true}', /not well-formed/],
  ])('refuses %s', (_, text, message) => {
    expect(() => readXmltv(text)).toThrow(XmltvError);
    expect(() => readXmltv(text)).toThrow(message);
  });

  it('reads a week of a hundred channels, every programme in order', () => {
    // 200 programmes of 50 minutes make 10,000 minutes, just under seven days, for each of 100
    // channels: 20,000 programmes in all.
    const body = Array.from({ length: 100 }, (_, channel) =>
      Array.from({ length: 200 }, (_, i) => {
        const start = Date.UTC(2027, 0, 4) + i * 50 * 60_000;
        // An ISO time loses its separators and everything after the seconds:
        // "2027-01-04T00:50:00.000Z" becomes "20270104005000", then the zone is added.
        const time = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
        return `<programme start="${time(start)}" stop="${time(start + 50 * 60_000)}" channel="c${channel}"><title lang="fr">Émission ${i}</title><desc>${'d'.repeat(200)}</desc></programme>`;
      }).join(''),
    ).join('\n');
    const guide = readXmltv(feed(body));
    // Every stop equals the next start, so settling has nothing to cut or leave out and the full
    // counts must survive.
    expect(guide.channels).toHaveLength(100);
    expect(guide.channels.every((c) => c.programmes.length === 200)).toBe(true);
    expect(guide.channels[99].programmes[199].titles[0].text).toBe('Émission 199');
  });

  it('reads an empty guide', () => {
    // A `<tv>` root with nothing in it is a valid guide, unlike the empty text refused above.
    expect(readXmltv(feed(''))).toEqual({ channels: [] });
  });
});

describe('settleProgrammes', () => {
  // The title defaults to the start time, so a result can be recognised by its start unless a case
  // needs to tell two programmes apart.
  const draft = (start: string, stop?: string, title = start): ProgrammeDraft => ({
    start: T(start),
    stop: stop === undefined ? undefined : T(stop),
    titles: [{ lang: '', text: title }],
    descriptions: [],
    categories: [],
  });
  // Shows each programme as its title and its settled stop in UTC, such as "06:00-07:00".
  const spans = (drafts: ProgrammeDraft[]) =>
    settleProgrammes(drafts).map(
      (p) => `${p.titles[0].text}-${new Date(p.stop).toISOString().slice(11, 16)}`,
    );

  // In the overlap case the 07:30 stop is cut to the next start, 07:00. With two at 06:00, the
  // stable sort keeps "first" ahead, and its successor is the programme at 07:00, not its twin. A
  // gap stays a gap: the 06:45 stop is not stretched to 07:00.
  it.each<[string, ProgrammeDraft[], string[]]>([
    [
      'in feed order or not',
      [draft('07:00', '08:00'), draft('06:00', '07:00')],
      ['06:00-07:00', '07:00-08:00'],
    ],
    [
      'running into the next',
      [draft('06:00', '07:30'), draft('07:00', '08:00')],
      ['06:00-07:00', '07:00-08:00'],
    ],
    [
      'twice at one start',
      [draft('06:00', '07:00', 'first'), draft('06:00', '06:30', 'second'), draft('07:00', '08:00')],
      ['first-07:00', '07:00-08:00'],
    ],
    ['with a gap', [draft('06:00', '06:45'), draft('07:00', '08:00')], ['06:00-06:45', '07:00-08:00']],
  ])('orders and settles programmes %s', (_, drafts, expected) => {
    expect(spans(drafts)).toEqual(expected);
  });
});
