/*
 * Checks the link store against a real SQLite database held in memory, so each test starts empty
 * and leaves no file behind. Some tests use the random code source; others pass their own
 * generator, which makes collisions and refusals repeatable.
 */
import { describe, expect, it } from 'vitest';
import { CodesExhausted, LinkStore, randomCode } from './link-store.ts';
import { SHORT_CODE } from './short-code.ts';

const LINKS = 20_000;

describe('the link store', () => {
  it(`gives ${LINKS} deep links ${LINKS} different codes of eight letters and digits`, () => {
    const store = new LinkStore(':memory:');
    const codes = new Set<string>();
    for (let i = 0; i < LINKS; i++) {
      const { code } = store.issue(`https://tv.example/?itemId=${i}&type=video`);
      expect(code).toMatch(SHORT_CODE);
      codes.add(code);
    }
    expect(codes.size).toBe(LINKS);
    expect(store.count()).toBe(LINKS);
    store.close();
  });

  it('draws every letter and digit, each about as often', () => {
    const seen = new Map<string, number>();
    for (let i = 0; i < 5_000; i++)
      for (const letter of randomCode()) seen.set(letter, (seen.get(letter) ?? 0) + 1);
    // Seeing all 62 characters in 40,000 draws shows that none is out of reach.
    expect(seen.size).toBe(62);
    // 40,000 letters over 62: about 645 each; a skewed draw would leave some far off.
    for (const count of seen.values()) expect(count).toBeGreaterThan(450);
  });

  it('draws again when a code is taken or reserved, and records when each link was made', () => {
    // The first issue takes AAAAAAAA. The second draws it again and the insert changes no row,
    // then skips register as reserved and short for its five letters, and settles on BBBBBBBB.
    const draws = ['AAAAAAAA', 'AAAAAAAA', 'register', 'short', 'BBBBBBBB'];
    const store = new LinkStore(':memory:', { newCode: () => draws.shift()!, reservedCodes: ['register'] });
    expect(store.issue('https://tv.example/?itemId=1', 1_000)).toEqual({
      code: 'AAAAAAAA',
      deepLink: 'https://tv.example/?itemId=1',
      createdAt: 1_000,
    });
    expect(store.issue('https://tv.example/?itemId=2', 2_000).code).toBe('BBBBBBBB');
    expect(store.find('AAAAAAAA')?.deepLink).toBe('https://tv.example/?itemId=1');
    expect(store.find('BBBBBBBB')?.createdAt).toBe(2_000);
    // A known deep link is answered from its row before any code is drawn, so the spent list
    // doesn't matter and the first time stays.
    expect(store.issue('https://tv.example/?itemId=1', 3_000).createdAt).toBe(1_000);
    store.close();
  });

  it('gives up, rather than looping, when no free code comes', () => {
    const store = new LinkStore(':memory:', { newCode: () => 'AAAAAAAA' });
    store.issue('https://tv.example/?itemId=1');
    expect(() => store.issue('https://tv.example/?itemId=2')).toThrow(CodesExhausted);
    store.close();
  });
});
