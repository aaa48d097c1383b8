import { describe, expect, it } from 'vitest';
import { clientKey } from './client-key.ts';

describe('the client a request is counted against', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    [' 203.0.113.7 ', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:cb00:7107', '203.0.113.7'],
    ['0:0:0:0:0:ffff:203.0.113.8', '203.0.113.8'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    // Not addresses: counted as the text, so that nothing two clients say collides by accident.
    ['1.2.3.400', '1.2.3.400'],
    ['1:2:3:4:5:6:7:8:9', '1:2:3:4:5:6:7:8:9'],
    ['unknown', 'unknown'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('puts 70 addresses of one /64 together, and IPv4 clients apart however they are written', () => {
    const sixtyFour = new Set(
      Array.from({ length: 70 }, (_, i) => clientKey(`2001:db8:aa:bb:${i.toString(16)}::${i + 1}`)),
    );
    expect([...sixtyFour]).toEqual(['2001:db8:aa:bb::/64']);
    const mapped = new Set(Array.from({ length: 70 }, (_, i) => clientKey(`::ffff:198.51.100.${i}`)));
    expect(mapped.size).toBe(70);
  });
});
