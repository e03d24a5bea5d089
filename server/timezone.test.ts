import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { timeZoneSetting } from './timezone';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The local hour and day of one instant as a backend process with this DEMO_TZ sees it. */
function seenBy(zone: string | undefined): string {
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: 'UTC' };
  delete env.DEMO_TZ;
  if (zone !== undefined) env.DEMO_TZ = zone;
  return execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      // 2026-12-25 00:54 UTC is 08:54 in Beijing: the machine's zone must not make it the start of the day.
      "await import('./server/timezone.ts'); const d = new Date(Date.UTC(2026, 11, 25, 0, 54)); console.log(d.getDate() + ' ' + d.getHours());",
    ],
    { cwd: root, env, encoding: 'utf8' },
  ).trim();
}

describe('the demo time zone', () => {
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    [' Europe/Berlin ', 'Europe/Berlin'],
  ])('DEMO_TZ %j is %s', (text, zone) => {
    expect(timeZoneSetting(text)).toBe(zone);
  });

  it('refuses a name that is no zone', () => {
    expect(() => timeZoneSetting('Mars/Olympus')).toThrow(/DEMO_TZ/);
  });

  it('reckons the backend’s dates in the customer’s zone, not the machine’s', () => {
    expect(seenBy(undefined)).toBe('25 8');
    expect(seenBy('Europe/Berlin')).toBe('25 1');
    expect(seenBy('America/New_York')).toBe('24 19');
  });
});
