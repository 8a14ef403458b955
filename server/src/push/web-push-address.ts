import { BlockList, isIP, type LookupFunction } from 'node:net';
import { type LookupAddress, lookup } from 'node:dns';

/**
 * Which push services the server may post to. A subscription's endpoint comes from a browser,
 * that is from whoever holds a session, so it must never point the server at this machine or
 * its network. Only tests reach a stand-in on this machine.
 */
export interface WebPushReach {
  loopback: boolean;
}

export const PUBLIC_ONLY: WebPushReach = { loopback: false };

// Loopback, private, link-local, shared, benchmark, multicast and reserved ranges. A mapped
// v6 address is checked against the v4 rules by BlockList itself; NAT64 is refused whole.
const PRIVATE = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv6');
}
const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Whether the server may connect to this IP address. */
export function reachableAddress(address: string, reach: WebPushReach): boolean {
  const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
  if (LOOPBACK.check(address, family)) return reach.loopback;
  return !PRIVATE.check(address, family);
}

/** Why the server will not post to this endpoint; undefined when it may. */
export function endpointProblem(endpoint: string, reach: WebPushReach): string | undefined {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'not a URL';
  }
  if (url.protocol !== 'https:') return 'not https';
  if (url.username !== '' || url.password !== '') return 'holds a user name';
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(host) !== 0) return reachableAddress(host, reach) ? undefined : 'a private address';
  if (host === 'localhost' || host.endsWith('.localhost')) {
    return reach.loopback ? undefined : 'a private address';
  }
  // A name without a dot is looked up in the local network's own search domains.
  return host.includes('.') ? undefined : 'not a public host name';
}

/**
 * `dns.lookup` that fails for a name with any address the server may not reach: the endpoint
 * was checked when it was stored, but a name can be pointed elsewhere afterwards.
 */
export function guardedLookup(reach: WebPushReach): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error !== null) {
        callback(error, '', 0);
        return;
      }
      if (addresses.length === 0 || addresses.some((a) => !reachableAddress(a.address, reach))) {
        callback(
          Object.assign(new Error(`${hostname} resolves to a private address`), {
            code: 'EPRIVATE',
          }),
          '',
          0,
        );
        return;
      }
      if (options.all === true) {
        (callback as (error: null, all: LookupAddress[]) => void)(null, addresses);
        return;
      }
      const [first] = addresses;
      callback(null, first?.address ?? '', first?.family ?? 4);
    });
  };
}
