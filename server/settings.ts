import type { AddressInfo } from 'node:net';

/** The demo backend's settings that come from its environment, checked once at start. */

/**
 * DEMO_PUBLIC_URL: the address phones reach this server at, put in front of every address an answer hands out
 * (installer, pictures, report pages, articles, streams). An origin, optionally with a path when a proxy serves
 * the demo under one; the trailing "/" is dropped. Nothing else is accepted, so a typing error stops the start
 * instead of handing out broken addresses.
 */
export function publicUrlSetting(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`DEMO_PUBLIC_URL "${trimmed}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`DEMO_PUBLIC_URL "${trimmed}" must be an http or https address`);
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    trimmed.includes('?') ||
    trimmed.includes('#')
  )
    throw new Error(`DEMO_PUBLIC_URL "${trimmed}" must be an origin with an optional path, nothing more`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** DEMO_LOGIN_LOCK_SECONDS: how long an account stays locked after too many wrong passwords or codes. */
export function loginLockSetting(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  if (!/^\d{1,5}$/.test(trimmed))
    throw new Error(`DEMO_LOGIN_LOCK_SECONDS "${trimmed}" must be whole seconds`);
  return Number(trimmed) * 1000;
}

const WILDCARDS = new Set(['0.0.0.0', '::', '0:0:0:0:0:0:0:0']);

/** The origin of the address the server listens on; a wildcard address is answered as the loopback address. */
export function listeningOrigin(address: AddressInfo | string | null): string | undefined {
  if (address === null || typeof address === 'string') return undefined;
  const host = WILDCARDS.has(address.address)
    ? '127.0.0.1'
    : address.family === 'IPv6' || address.address.includes(':')
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/** True when the host names every interface, so that the listening address is no use to a phone. */
export const isWildcardHost = (host: string): boolean => WILDCARDS.has(host.replace(/^\[|\]$/g, ''));
