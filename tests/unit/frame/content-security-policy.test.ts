/*
 * Runs the project's real index.html through the build's policy step and reads the result back.
 * policySources turns settings and an optional development server into source lists, fillPolicy
 * writes them into the page, and the two small parsers here take the policy apart again so that
 * each directive can be compared source by source, in order.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillPolicy, policySources } from '../../../scripts/csp-plugin';

/** The policy's sources follow the build settings: an API or article proxy on another host must be reachable. */

const indexHtml = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
/**
 * Without a matching meta tag this gives an empty policy, so the directive comparisons fail with a
 * readable difference instead of an exception.
 */
const policyOf = (html: string): string =>
  /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
/**
 * The first word of each part is the directive's name and the rest are its sources: "img-src
 * 'self' data:" gives 'self' and data:. An absent directive gives an empty list.
 */
const directive = (policy: string, name: string): string[] =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

describe('the content security policy', () => {
  // An absolute URL contributes its origin without the path, a root-relative one adds nothing
  // beyond 'self', and two settings on one origin add it once. The proxy's origin goes to
  // connect-src but not to img-src.
  it.each([
    {
      name: 'the demo settings (root-relative)',
      env: {},
      dev: null,
      connect: ["'self'"],
      img: ["'self'", 'data:', 'blob:', 'https:'],
    },
    {
      name: 'an absolute API base and a proxy on another host',
      env: {
        VITE_API_BASE_URL: 'https://api.halvern.example/customer',
        VITE_ARTICLE_PROXY_URL: 'https://proxy.halvern.example/fetch?url=',
      },
      dev: null,
      connect: ["'self'", 'https://api.halvern.example', 'https://proxy.halvern.example'],
      img: ["'self'", 'data:', 'blob:', 'https:', 'https://api.halvern.example'],
    },
    {
      name: 'an http API on a port, with the proxy under it',
      env: {
        VITE_API_BASE_URL: 'http://192.168.1.20:8100/customer',
        VITE_ARTICLE_PROXY_URL: 'http://192.168.1.20:8100/customer/proxy/article?url=',
      },
      dev: null,
      connect: ["'self'", 'http://192.168.1.20:8100'],
      img: ["'self'", 'data:', 'blob:', 'https:', 'http://192.168.1.20:8100'],
    },
    {
      name: 'a setting that tries to add a directive',
      env: { VITE_API_BASE_URL: "https://x.example; script-src 'unsafe-inline'" },
      dev: null,
      connect: ["'self'"],
      img: ["'self'", 'data:', 'blob:', 'https:'],
    },
    {
      name: 'the development server',
      env: {},
      dev: ['http://127.0.0.1:8100', ''],
      connect: ["'self'", 'http://127.0.0.1:8100', 'ws:', 'wss:'],
      img: ["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8100'],
    },
  ])('for $name', ({ env, dev, connect, img }) => {
    const policy = policyOf(fillPolicy(indexHtml, policySources(env, dev)));
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'img-src')).toEqual(img);
    // Media takes the same sources as images apart from data:, so the expectation is derived from
    // img and needs no column of its own.
    expect(directive(policy, 'media-src')).toEqual(img.filter((s) => s !== 'data:'));
    expect(policy).not.toContain('__CSP');
  });

  it('stops the build when index.html has lost its placeholders', () => {
    expect(() => fillPolicy('<html></html>', { connect: [], media: [] })).toThrow(/content security policy/);
  });
});
