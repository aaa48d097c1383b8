// Who a request is counted against. An IPv4 address is one client. An IPv6 subscriber is handed a
// whole /64 and picks any address in it, so the /64 is the client. An IPv4-mapped IPv6 address
// (`::ffff:203.0.113.7`, as a dual-stack socket reports IPv4 clients) is the IPv4 address it
// carries: taken as IPv6 it would fall into the one /64 that holds all of IPv4.

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** The client an address belongs to: an IPv4 address, an IPv6 /64, or the text itself. */
export function clientKey(address: string): string {
  const text = address.trim().toLowerCase();
  if (isIpv4(text)) return text;
  const groups = ipv6Groups(text.replace(/%.*$/, ''));
  if (!groups) return text;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff)
    return [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff].join('.');
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

function isIpv4(text: string): boolean {
  const parts = IPV4.exec(text);
  return parts !== null && parts.slice(1).every((part) => Number(part) <= 255);
}

/** The eight 16-bit groups of an IPv6 address, or undefined when the text is not one. */
function ipv6Groups(address: string): number[] | undefined {
  if (!address.includes(':')) return undefined;
  let text = address;
  // A dotted IPv4 tail is two groups written another way.
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    if (!isIpv4(tail)) return undefined;
    const [a, b, c, d] = tail.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, lastColon + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const [head, rest] = halves.map((half) => (half === '' ? [] : half.split(':'))) as [string[], string[]?];
  const given = [...head, ...(rest ?? [])];
  if (!given.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return undefined;
  if (rest ? given.length > 7 : given.length !== 8) return undefined;
  const zeros = rest ? Array.from({ length: 8 - given.length }, () => '0') : [];
  return [...head, ...zeros, ...(rest ?? [])].map((group) => parseInt(group, 16));
}
