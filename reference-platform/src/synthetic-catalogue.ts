import type { JsonObject } from './catalogue.ts';

export interface GenerateRequest {
  categories: number;
  videosPerCategory: number;
}

export interface PicturePools {
  image: string[];
  image_3: string[];
}

export const GENERATE_LIMIT = 1000;
/** Categories may go further: a very large catalogue is many small ones. */
export const GENERATE_CATEGORY_LIMIT = 5000;

const THEMES = [
  'Actualités régionales',
  'Sport du dimanche',
  'Culture et société',
  'Émissions jeunesse',
  'Documentaires nature',
  'Musique en scène',
  'Cuisine de saison',
  'Histoire et patrimoine',
  'Économie pratique',
  'Santé au quotidien',
  'Sciences et découvertes',
  'Voyages en Europe',
];
const FORMATS = ['Reportage', 'Portrait', 'Magazine', 'Enquête', 'Débat', 'Entretien', 'Chronique', 'Série'];
const SUBJECTS = [
  'les marchés de Provence',
  'la vallée de la Loire',
  'un été à Québec',
  'les métiers d’art',
  'la forêt en hiver',
  'le café du coin',
  'les îles bretonnes',
  'la tournée des festivals',
  'l’énergie solaire',
  'la rentrée des classes',
  'les brasseurs artisans',
  'le vieux théâtre',
  'les Écrins à pied',
  'Genève la nuit',
  'le port de pêche',
  'les jardins partagés',
];
const DESCRIPTIONS = [
  'Une équipe de la rédaction est allée à la rencontre des habitants.',
  'Images inédites et témoignages, en un peu moins d’une demi-heure.',
  'Le numéro de la semaine, avec ses invités et ses chroniques.',
  'Une histoire racontée par celles et ceux qui la vivent.',
];
const STREAMS = ['a', 'b', 'c', 'd', 'e'];

/**
 * A catalogue as large as asked for, with plausible French titles. Every picture address is made
 * unique by "?v=" and a number that never repeats in a server's life, so that a browser's cache
 * cannot hide a picture request; the pictures themselves are the data file's.
 */
export function syntheticCategories(
  request: GenerateRequest,
  pools: PicturePools,
  nextPictureNumber: () => number,
): JsonObject[] {
  const picture = (pool: string[], index: number) =>
    pool.length === 0 ? undefined : `${pool[index % pool.length]}?v=${nextPictureNumber()}`;
  const categories: JsonObject[] = [];
  for (let c = 0; c < request.categories; c++) {
    const categoryId = 5000 + c;
    const videos: JsonObject[] = [];
    for (let v = 0; v < request.videosPerCategory; v++) {
      const n = c * request.videosPerCategory + v;
      const id = 100000 + n;
      const stream = STREAMS[n % STREAMS.length];
      videos.push({
        // Half the ids as numbers, half as text, as the real platform mixes them.
        id: n % 2 === 0 ? id : String(id),
        title: `${FORMATS[n % FORMATS.length]} : ${SUBJECTS[(c + v) % SUBJECTS.length]} (${v + 1})`,
        description: DESCRIPTIONS[n % DESCRIPTIONS.length],
        image: picture(pools.image, n),
        image_3: picture(pools.image_3, n),
        hls_playback: `/media/vod/${stream}/index.m3u8`,
        dash_playback: `/media/vod/${stream}/manifest.mpd`,
        duration: `00:${String(5 + (n % 50)).padStart(2, '0')}:00`,
        views: (n * 7919) % 100000,
        created_at: '2026-11-30 12:00:00',
      });
    }
    const theme = THEMES[c % THEMES.length];
    categories.push({
      id: c % 2 === 0 ? categoryId : String(categoryId),
      title: c < THEMES.length ? theme : `${theme} ${Math.floor(c / THEMES.length) + 1}`,
      videos,
    });
  }
  return categories;
}
