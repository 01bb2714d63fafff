import proxyAddr from '@fastify/proxy-addr';

/**
 * Which proxies in front of this server are believed about the client's address (and https):
 * none, the nearest N hops, or those at the given addresses and ranges. Never every hop, since
 * any client can write `X-Forwarded-For` itself.
 */
export type TrustedProxies = false | number | string[];

/** Whether the hop at `address`, `hop` steps from this server (0: the socket's peer), is a trusted proxy. */
export type Trust = (address: string, hop: number) => boolean;

export function trustOf(proxies: TrustedProxies): Trust {
  if (proxies === false) return () => false;
  if (typeof proxies === 'number') return (_address, hop) => hop < proxies;
  return proxyAddr.compile(proxies);
}
