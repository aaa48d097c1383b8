/*
 * Feeds localShareFiles mixed lists of addresses and checks which ones end up attached. The mock
 * cache answers with a URI built from both the file name and the source address, so one equality
 * check covers the chosen name, the address fetched and the order.
 */
import { localShareFiles } from './share-files';

describe('localShareFiles', () => {
  const cache = vi.fn(
    async (address: string, name: string): Promise<string | undefined> => `file:///cache/${name}#${address}`,
  );

  beforeEach(() => cache.mockClear());

  it.each<[string, unknown[], string[]]>([
    [
      'an https picture, copied',
      ['https://img.example/v101.png?rnd=5'],
      ['file:///cache/shared-picture-0.png#https://img.example/v101.png?rnd=5'],
    ],
    [
      'a picture without an extension, as jpg',
      ['https://img.example/picture'],
      ['file:///cache/shared-picture-0.jpg#https://img.example/picture'],
    ],
    ["a peer's file: address", ['file:///data/data/tv.demo.viewer/databases/user.db'], []],
    [
      'http, data:, blob:, javascript: and no text',
      [
        'http://img.example/a.jpg',
        'data:image/png;base64,AA==',
        'blob:https://x/1',
        'javascript:alert(1)',
        7,
        null,
      ],
      [],
    ],
  ])('%s', async (_case, files, attached) => {
    expect(await localShareFiles(files, cache)).toEqual(attached);
    // An address that is left out must not reach the cache at all, so the calls match the attached
    // files in number.
    expect(cache).toHaveBeenCalledTimes(attached.length);
  });

  it('leaves out a picture whose copy fails, and keeps the others', async () => {
    // The queued answers are used in order: the first copy rejects, the second gives undefined,
    // the third falls back to the default mock. Its name keeps input index 2.
    cache.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const files = ['https://a.example/1.jpg', 'https://a.example/2.jpg', 'https://a.example/3.jpg'];
    expect(await localShareFiles(files, cache)).toEqual([
      'file:///cache/shared-picture-2.jpg#https://a.example/3.jpg',
    ]);
  });

  it('attaches nothing when there are no files', async () => {
    expect(await localShareFiles(undefined, cache)).toEqual([]);
  });
});
