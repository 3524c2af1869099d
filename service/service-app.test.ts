/*
 * Exercises the running service through real HTTP requests, then the command-line reader on its
 * own. One service starts while the first suite is being collected, serving a throwaway two-file
 * web app, and the tests of that suite share it through its base URL. They depend on running in
 * order, because the last one closes the service. The command-line tests start nothing: they pass
 * in arguments and an environment.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readCommandLine, UsageError } from './cli-options.js';
import { requestToken } from './local-setup.js';
import { DEMO_SHOPPER, SEED_IDS } from './seed/demo-facts.js';
import { startService } from './server.js';
import { CLIENT_SECRET, DEMO_PASSWORD, tokenRequest } from './test/harness.js';

describe('the service with the built app on one origin', async () => {
  const root = mkdtempSync(join(tmpdir(), 'vantaz-dist-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  // Awaited in the suite body, so the address is known before the tests run; a failed start fails
  // the collection rather than a single test.
  const service = await startService({
    clientSecret: CLIENT_SECRET,
    demoPassword: DEMO_PASSWORD,
    log: () => undefined,
    webApp: { root, config: () => ({ serviceBaseUrl: 'configurado' }) },
  });

  it('listens on loopback with the outside stand-ins on another origin', () => {
    expect(service.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(new URL(service.facebookGraphUrl).origin).not.toBe(new URL(service.baseUrl).origin);
  });

  // Page addresses such as /login get HTML with 200, while missing API calls, pictures and assets
  // must stay JSON 404s: a wrong script address must not come back as a page.
  it.each([
    ['/promocoes/promocoes-visualizar/3', 200, 'text/html'],
    ['/login', 200, 'text/html'],
    ['/app.js', 200, 'javascript'],
    ['/app.config.json', 200, 'application/json'],
    ['/api/user/nada', 404, 'application/json'],
    ['/images/cupons/nada.png', 404, 'application/json'],
    ['/assets/faltando.js', 404, 'application/json'],
    ['/termos-de-uso', 200, 'text/html'],
  ])('GET %s → %i %s', async (path, statusCode, type) => {
    const response = await fetch(new URL(path.slice(1), service.baseUrl));
    expect(response.status).toBe(statusCode);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('the app is served under the content policy, never inside a frame, and names pictures on the listening address', async () => {
    const policy = (await fetch(new URL('login', service.baseUrl))).headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    const token = await requestToken(service.baseUrl, {
      username: DEMO_SHOPPER.email,
      password: DEMO_PASSWORD,
      clientSecret: CLIENT_SECRET,
    });
    const reply = await fetch(
      new URL(`api/user/promotions/${SEED_IDS.promotionAffordable}/${SEED_IDS.unitWithBalance}`, service.baseUrl),
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    expect(await reply.text()).toContain(`${service.baseUrl}images/`);
  });

  it('the token endpoint answers over HTTP', async () => {
    const response = await fetch(new URL('oauth/token', service.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(tokenRequest()),
    });
    expect(response.status).toBe(200);
    // A test added to this suite below this one would find no listener.
    await service.close();
  });
});

describe('command line', () => {
  it('reads flags before the environment and puts the outside stand-ins on the next port', () => {
    // The flag 9000 beats PORT 7000, and the outside port follows the winner: 9000 + 1 = 9001.
    const settings = readCommandLine(['--port', '9000', '--data', 'estado.json'], {
      PORT: '7000',
      CLIENT_SECRET: 's',
      AUTO_REVIEW_SECONDS: '30',
    });
    expect(settings).toMatchObject({
      port: 9000,
      outsidePort: 9001,
      dataFile: 'estado.json',
      clientSecret: 's',
      autoReviewSeconds: 30,
      host: '127.0.0.1',
    });
  });

  // Rows are wrapped once more because it.each spreads an array row into arguments; the inner
  // array then arrives whole as argv.
  it.each([[['--port', 'abc']], [['--porta', '1']], [['--auto-review', 'já']]])('refuses %j', (argv) => {
    expect(() => readCommandLine(argv, {})).toThrow(UsageError);
  });
});
