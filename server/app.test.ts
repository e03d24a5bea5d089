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
