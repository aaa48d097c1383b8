/*
 * Builds short-link requests from one fixed configuration and checks the endpoint, the link back
 * to the item and the type of the store id, without sending anything.
 */
import { shortLinkRequest } from './short-link-request';

const config = {
  firebaseDynamicLink: 'https://app.example',
  domainUriPrefix: 'https://go.example',
  androidPackageName: 'tv.example.app',
  iosBundleId: 'tv.example.ios',
  iosAppStoreId: '123456789',
  firebaseApiKey: 'key-1',
};

describe('short-link request', () => {
  it.each([
    ['a text id', { id: 'v-1' }, 'video', 'https://app.example/?itemId=v-1&type=video'],
    ['a number id', { id: 42 }, 'channel', 'https://app.example/?itemId=42&type=channel'],
    ['an id that is no text', { id: { x: 1 } }, 'video', 'https://app.example/?itemId=&type=video'],
    ['no type', { id: 'v-1' }, undefined, 'https://app.example/?itemId=v-1&type=undefined'],
  ])('links back to an item with %s', (_case, detail, type, link) => {
    // toMatchObject leaves `androidInfo` and `iosInfo` unchecked here. An object as id becomes
    // empty text, while a missing type is written into the link as the word undefined.
    expect(shortLinkRequest(config, detail, type)).toMatchObject({
      endpoint: 'shortLinks?key=key-1',
      body: { dynamicLinkInfo: { domainUriPrefix: 'https://go.example', link }, suffix: { option: 'SHORT' } },
    });
  });

  it('sends a store id given as a number as text', () => {
    // The cast gets a number past the config's string type; 987 must leave as '987'.
    const numeric = { ...config, iosAppStoreId: 987 as unknown as string };
    const { body } = shortLinkRequest(numeric, { id: 1 }, 'video');
    expect(body).toMatchObject({ dynamicLinkInfo: { iosInfo: { iosAppStoreId: '987' } } });
  });
});
