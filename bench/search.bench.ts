// The search tab runs one title query per keystroke over the whole item store. This measures
// that query through ItemsService, which indexes each title once when it is added, beside a naive
// scan that lower-cases every title on every query, over the same synthetic store, and checks
// that both find exactly the same items. Targets: at most 1.5 ms median for one letter and for a
// long text, and at least 10 times faster than the naive scan of the same run.
import { importAppSource } from './angular-source.ts';

type Item = Record<string, unknown>;
interface ItemStore {
  readonly items: readonly Item[];
  addItems(records: readonly unknown[]): void;
  query(params?: Readonly<Record<string, unknown>>): Item[];
}

const STORE_SIZE = 100_000;
const RUNS_PER_QUERY = 15;
const WARM_UP_RUNS = 3;
const TARGET_MS = 1.5;
const TARGET_RATIO = 10;
const QUERIES = {
  'one letter': ['e', 'é', 'a'],
  'two letters': ['du', 'NE'],
  long: [
    'journal de 20h',
    'élection spéciale du soir',
    'grand écran à la une',
    'nature sauvage épisode 12',
    'pas de résultat ici',
  ],
};

/** A small seeded generator, so that every run measures the same store. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const shows = [
  'Le journal de 20h',
  'Météo des régions',
  'Évasion',
  'Été en direct',
  'Grand écran',
  'News desk 24',
  'Evening NEWS',
  'Sport dimanche',
  'Économie et vous',
  'Café débat',
  'Cinéma club',
  'Musique live',
  'Documentaire',
  'Élection spéciale',
  'Reportage',
  'Les îles du Pacifique',
  'Nature sauvage',
  'Newsroom',
  'À table !',
  'Ça bouge en ville',
  'Forêts du Nord',
  'Über den Wolken',
  'Cocina fácil',
  'Jeunesse',
];
const details = [
  'du soir',
  'de la semaine',
  'en région',
  'à la une',
  'spécial',
  'international',
  'du week-end',
  'du matin',
  'Côte d’Azur',
  'Québec',
  'les coulisses',
  'hors-série',
  'en direct',
  'best of',
];

function syntheticVideos(count: number): Item[] {
  const next = random(20_201);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  return Array.from({ length: count }, (_, i) => {
    // Now and then a title the server sent as a number, or none at all.
    let title: unknown = `${pick(shows)} ${pick(details)} – épisode ${1 + Math.floor(next() * 300)}`;
    if (i % 997 === 0) title = 1990 + (i % 40);
    else if (i % 1999 === 0) title = undefined;
    return {
      id: i + 1,
      title,
      description: `${pick(details)}, ${pick(shows).toLowerCase()}`,
      image_3: `https://media.example/vod/${i + 1}/thumb.jpg`,
      image: `https://media.example/vod/${i + 1}/poster.jpg`,
      note: i % 5 === 0 ? 'Nouveau' : '',
    };
  });
}

/** What the search would cost without folded titles: every title lower-cased on every query. */
function naiveQuery(items: readonly Item[], text: string): Item[] {
  const wanted = text.toLowerCase();
  const number = text.trim() === '' ? NaN : Number(text);
  const found: Item[] = [];
  for (const item of items) {
    const title = item['title'];
    if (typeof title === 'string' ? title.toLowerCase().includes(wanted) : title === number) found.push(item);
  }
  return found;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function timed<T>(run: () => T): [T, number] {
  const start = performance.now();
  const result = run();
  return [result, performance.now() - start];
}

const { ItemsService } = await importAppSource<{ ItemsService: new () => ItemStore }>(
  'services/items.service.ts',
);
const videos = syntheticVideos(STORE_SIZE);
// The index's code loads when a store's first title arrives: have it in place before timing.
new ItemsService().addItems([{ title: '' }]);
await importAppSource('services/title-index.ts');
await new Promise((resolve) => setTimeout(resolve));
// Adding stays linear: the second half costs about what the first did.
const store = new ItemsService();
const [, firstHalf] = timed(() => store.addItems(videos.slice(0, STORE_SIZE / 2)));
store.query({ title: 'e' });
const [, secondHalf] = timed(() => store.addItems(videos.slice(STORE_SIZE / 2)));
const items = store.items;

const mismatches: string[] = [];
const rows: [string, number, number, number][] = [];
for (const [kind, queries] of Object.entries(QUERIES)) {
  const cached: number[] = [];
  const naive: number[] = [];
  let found = 0;
  for (const text of queries) {
    const expected = naiveQuery(items, text);
    const actual = store.query({ title: text });
    if (actual.length !== expected.length || actual.some((item, i) => item !== expected[i]))
      mismatches.push(
        `"${text}": ItemsService found ${actual.length} items, the naive scan ${expected.length}`,
      );
    found += actual.length;
    for (let run = 0; run < WARM_UP_RUNS + RUNS_PER_QUERY; run++) {
      // Alternate which goes first, so that neither always runs on a warmer cache.
      const pair =
        run % 2
          ? [timed(() => store.query({ title: text }))[1], timed(() => naiveQuery(items, text))[1]]
          : [timed(() => naiveQuery(items, text))[1], timed(() => store.query({ title: text }))[1]].reverse();
      if (run < WARM_UP_RUNS) continue;
      cached.push(pair[0]!);
      naive.push(pair[1]!);
    }
  }
  rows.push([kind, median(cached), median(naive), Math.round(found / queries.length)]);
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
console.log(
  `title search over ${STORE_SIZE.toLocaleString('en')} items, median of ${RUNS_PER_QUERY} runs per query`,
);
console.log(
  `${'queries'.padEnd(12)}${'store'.padStart(10)}${'naive'.padStart(10)}${'ratio'.padStart(8)}${'results'.padStart(10)}   target`,
);
for (const [kind, storeMs, naiveMs, results] of rows) {
  const ratio = naiveMs / storeMs;
  const target =
    kind === 'two letters'
      ? 'one frame (16 ms)'
      : `≤ ${TARGET_MS} ms and ≥ ${TARGET_RATIO}x: ${storeMs <= TARGET_MS && ratio >= TARGET_RATIO ? 'met' : 'MISSED'}`;
  console.log(
    `${kind.padEnd(12)}${ms(storeMs)}${ms(naiveMs)}${`${ratio.toFixed(1)}x`.padStart(8)}${String(results).padStart(10)}   ${target}`,
  );
}
console.log(
  `adding ${(STORE_SIZE / 2).toLocaleString('en')} items: ${firstHalf.toFixed(0)} ms, then ${(STORE_SIZE / 2).toLocaleString('en')} more: ${secondHalf.toFixed(0)} ms (linear: about 1x, here ${(secondHalf / firstHalf).toFixed(1)}x)`,
);
if (mismatches.length > 0) {
  console.error(`ItemsService and the naive scan disagree:\n  ${mismatches.join('\n  ')}`);
  process.exitCode = 1;
}
