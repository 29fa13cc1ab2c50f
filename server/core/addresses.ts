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
