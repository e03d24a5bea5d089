/*
 * Checks how makeConfiguration turns a plain object of build variables into the two base URLs and
 * the article proxy address, with defaults for whatever is absent.
 */
import { describe, expect, it } from 'vitest';
import { makeConfiguration, DEFAULT_API_BASE_URL, DEFAULT_RELEASE_API_BASE_URL } from '@/config';

describe('build settings', () => {
  it('defaults to the demo backend and a production base that differs from it', () => {
    const config = makeConfiguration({});
    expect(config.baseApiUrl).toBe(DEFAULT_API_BASE_URL);
    expect(config.releaseBaseApiUrl).toBe(DEFAULT_RELEASE_API_BASE_URL);
    expect(new URL(config.releaseBaseApiUrl).pathname).toBe('/customer');
    expect(config.articleProxyUrl).toBe('/customer/proxy/article?url=');
  });

  it.each([
    ['https://api.example.com/customer/', 'https://api.example.com/customer'],
    ['  /customer  ', '/customer'],
    ['', '/customer'],
  ])('takes the base URL %j as %j', (value, expected) => {
    expect(makeConfiguration({ VITE_API_BASE_URL: value }).baseApiUrl).toBe(expected);
  });

  // A trailing slash on one of the two must not make them differ, because the tab frame compares
  // the bases and hides its test badge when they are equal.
  it('a production build names the same base twice', () => {
    const url = 'https://api.example.com/customer';
    const config = makeConfiguration({ VITE_API_BASE_URL: url, VITE_RELEASE_API_BASE_URL: url + '/' });
    expect(config.baseApiUrl).toBe(config.releaseBaseApiUrl);
  });
});
