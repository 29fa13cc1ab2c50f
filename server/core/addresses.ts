import { isIP } from 'node:net';

const LOOPBACK_HOSTS = new Set(['localhost', '::1']);

/** True for an address of this machine only (127.0.0.0/8, ::1, and IPv4 loopback written as IPv6). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (LOOPBACK_HOSTS.has(address)) return true;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/** True for a URL's host (IPv6 in brackets) that is this machine: where a secret may travel over plain http. */
export const isLoopbackHost = (hostname: string) => isLoopback(hostname.replace(/^\[|\]$/g, ''));

/** The eight 16-bit groups of an IPv6 address (`::` filled in, a trailing IPv4 part turned into two groups). */
function groupsOf(address: string): number[] {
  const halves = address.split('::');
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  const head = part(halves[0]);
  const tail = part(halves[1]);
  const last = halves.length > 1 ? tail : head;
  const v4 = last.at(-1)?.includes('.') ? last.pop()!.split('.').map(Number) : undefined;
  if (v4) last.push(((v4[0] << 8) | v4[1]).toString(16), ((v4[2] << 8) | v4[3]).toString(16));
  const fill = halves.length > 1 ? 8 - head.length - tail.length : 0;
  return [...head, ...Array<string>(fill).fill('0'), ...tail].map((group) => parseInt(group, 16));
}

/**
 * The key every count per address is kept under. One customer's line is handed a whole IPv6 /64, so an IPv6
 * address counts as its /64; an IPv4 address, also when written as IPv6 (`::ffff:203.0.113.7`), as itself.
 */
export function addressKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  if (isIP(bare) !== 6) return bare.toLowerCase();
  const groups = groupsOf(bare.toLowerCase());
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff)
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  // This machine's own address stays itself: the outbox and the local tests know it by name.
  if (isLoopback(bare)) return '::1';
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
