import { describe, expect, it } from 'vitest';
import { buildServer } from './app';

describe('demo backend frame', () => {
  it('answers a cross-origin preflight and marks API answers readable from any origin', async () => {
    const app = await buildServer();
    const preflight = await app.inject({ method: 'OPTIONS', url: '/customer/login/login' });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
    const answer = await app.inject({ method: 'GET', url: '/customer/system/openRegister' });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    await app.close();
  });

  it('answers an unknown API path and a malformed JSON body with an envelope', async () => {
    const app = await buildServer();
    const unknown = await app.inject({ method: 'POST', url: '/customer/no/such' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toMatchObject({ code: 404, content: null });
    const broken = await app.inject({
      method: 'POST',
      url: '/customer/login/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"account":',
    });
    expect(broken.statusCode).toBe(200);
    expect(broken.json()).toMatchObject({ code: 500, message: '请求格式错误', content: null });
    await app.close();
  });
});

describe('serving the built app', () => {
  it('answers app addresses with the page and a missing script with 404', async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'voltaro-dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'assets', 'a.js'), 'export {}');
    const app = await buildServer({ distDir: dir });
    const page = await app.inject({ method: 'GET', url: '/tab/alarm/count?x=1' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect((await app.inject({ method: 'GET', url: '/assets/a.js' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/assets/old-build.js' })).statusCode).toBe(404);
    await app.close();
  });
});
