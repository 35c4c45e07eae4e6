import net from 'node:net';
import { withoutZoneId } from '@/platform/net/zone_id';

/** The eight 16-bit groups of an IPv6 address, or null for text that is none. */
function ipv6Groups(address: string): number[] | null {
  let text = withoutZoneId(address);
  if (!net.isIPv6(text)) return null;
  // a dotted IPv4 tail stands for the last two groups
  const dotted = /(?<!\d)(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => parseInt(g, 16));
}

/**
 * The client network an address belongs to, the unit the stand-in's limits count by: an IPv4
 * address (also one written as an IPv4-mapped IPv6 address) stands alone; an IPv6 address counts
 * with its /64, which a single subscriber is usually given whole.
 */
export function clientNetwork(address: string | undefined): string {
  const text = (address ?? '').trim().toLowerCase();
  if (net.isIPv4(text)) return text;
  const groups = ipv6Groups(text);
  if (!groups) return text;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff)
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
