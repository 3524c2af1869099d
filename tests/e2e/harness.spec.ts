/*
 * Tests the fixtures themselves by provoking each condition on purpose and checking that it is
 * noticed. One group fetches an operation from a page under each entry of the failure matrix;
 * other tests read back the served settings and the simulated phone's members. The guards are
 * tested at two levels: the finder functions get made-up texts and requests, and then a real page
 * leaks something and expectCaught looks for the finding. A test that leaks on purpose has to take
 * its findings before it ends, or the end-of-test check would fail it.
 */
import { FAILURE_MATRIX, type ServiceFailure } from './fixtures/failures.js';
import { findConsoleLeaks, findRequestViolations, type ContextWatch, type Credentials } from './fixtures/guards.js';
import { expect, test } from './fixtures/test.js';

/** The harness itself: settings served to the app, the failure helpers, the phone handle and both guards. */

/**
 * The end-of-test check would fail the test on exactly this one finding; taking it out lets a test
 * that provoked it on purpose pass.
 */
async function expectCaught(guards: ContextWatch, finding: string): Promise<void> {
  // The order matters: take empties the findings, so a verify after it would resolve instead of
  // rejecting.
  await expect(guards.verify()).rejects.toThrow(finding);
  // The one-element array pins the count too: two findings fail here even if both contain the
  // text.
  expect(await guards.take()).toEqual([expect.stringContaining(finding)]);
}

test("the built app is served from the service's origin with the test settings", async ({ page, service }) => {
  const settings = (await (await page.request.get('app.config.json')).json()) as Record<string, unknown>;
  expect(settings).toMatchObject({
    serviceBaseUrl: service.baseUrl,
    device: 'simulated',
    facebookGraphUrl: service.facebookGraphUrl,
  });
  // The request guard test further down sends a bearer token to the Graph address as a foreign
  // destination, so the two origins have to differ.
  expect(new URL(service.facebookGraphUrl).origin).not.toBe(new URL(service.baseUrl).origin);
  await page.goto('/login');
  await expect(page.locator('[data-pageid="login"]')).toBeVisible();
});

test.describe('failure matrix', () => {
  // An HTTP error status still counts as answered, because fetch rejects only when no response
  // comes or the request is aborted.
  type Outcome = { answered: true; status: number; text: string } | { answered: false; error: string };

  /** Fetches an operation from the page as the app does, with its own 10 s abort timer. */
  const startFetch = (path: string) => `(() => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 10000);
    window.__outcome = fetch(${JSON.stringify(path)}, { signal: controller.signal, headers: { Accept: 'application/json' } })
      .then(async (response) => ({ answered: true, status: response.status, text: await response.text() }))
      .catch((error) => ({ answered: false, error: String(error.name) }))
      .finally(() => clearTimeout(timer));
  })()`;

  // Keyed by ServiceFailure, so the compiler demands an entry here as soon as a new kind of
  // failure is added to that type.
  const expected: Record<ServiceFailure, (outcome: Outcome) => void> = {
    401: (outcome) => expect(outcome).toMatchObject({ answered: true, status: 401 }),
    403: (outcome) => expect(outcome).toMatchObject({ answered: true, status: 403 }),
    404: (outcome) => expect(outcome).toMatchObject({ answered: true, status: 404 }),
    500: (outcome) => expect(outcome).toMatchObject({ answered: true, status: 500 }),
    '502-html': (outcome) =>
      expect(outcome).toMatchObject({ answered: true, status: 502, text: expect.stringContaining('<html>') }),
    'truncated-json': (outcome) => {
      expect(outcome).toMatchObject({ answered: true, status: 200 });
      // The fallback '' would make JSON.parse throw as well, so this check means something only
      // because the previous one insists on answered: true.
      expect(() => JSON.parse(outcome.answered ? outcome.text : '')).toThrow();
    },
    'empty-200': (outcome) => expect(outcome).toEqual({ answered: true, status: 200, text: '' }),
    // The page's own timer calls abort() without a reason, which rejects the fetch with an
    // AbortError; a lost connection gives a TypeError instead.
    timeout: (outcome) => expect(outcome).toEqual({ answered: false, error: 'AbortError' }),
    offline: (outcome) => expect(outcome).toEqual({ answered: false, error: 'TypeError' }),
  };

  for (const failure of FAILURE_MATRIX) {
    test(`${String(failure)} reaches the page as such`, async ({ page, failures }) => {
      // Installed before the page loads, so that the timer startFetch sets is created on the
      // controlled clock.
      await page.clock.install();
      await page.goto('/termos-de-uso');
      // The failure must be in place before the fetch starts, or the request would reach the real
      // operation.
      const handle = await failures.fail('me', failure);
      // The script yields nothing to wait for and leaves its promise in window.__outcome, so
      // evaluate returns while the request is still pending. Waiting for the fetch here would
      // leave no moment to call passTimeout.
      await page.evaluate(startFetch('api/user/me'));
      if (failure === 'timeout') await failures.passTimeout();
      // Returning the promise makes evaluate wait until the fetch has settled.
      const outcome = await page.evaluate(() => (window as unknown as { __outcome: Promise<Outcome> }).__outcome);
      expected[failure](outcome);
      expect(handle.requests).toHaveLength(1);
    });
  }

  test('a failure limited in times lets later requests through, and other operations are untouched', async ({
    page,
    failures,
  }) => {
    await page.goto('/termos-de-uso');
    await failures.fail('me', 500, { times: 1 });
    // The array elements are awaited one after another, so the single failure falls on the first
    // request for certain. Started in parallel, the order of the statuses would not be fixed.
    const statuses = await page.evaluate(async () => {
      const status = async (path: string) => (await fetch(path)).status;
      return [await status('api/user/me'), await status('api/user/me'), await status('api/user/me/mensagem/total')];
    });
    expect(statuses).toEqual([500, 401, 401]); // then the real service, which wants a token
  });
});

test('the simulated phone keeps preset members and can be changed and read while running', async ({ page, device }) => {
  // The preset comes before the page opens, so the app finds these values when it starts.
  await device.preset({ appVersion: null, position: 'denied' });
  await page.goto('/login');
  await expect(page.locator('[data-pageid="login"]')).toBeVisible();
  expect(await device.read('appVersion')).toBeNull();
  expect(await device.read('position')).toBe('denied');
  // The platform was not preset, so this shows that a preset leaves the other members alone.
  expect((await device.read('info')).platform).toBe('Android');
  await device.set('share', 'error');
  await device.queueScan({ format: 'QR_CODE', text: 'a|b|7.90|c' });
  expect(await device.read('share')).toBe('error');
  expect(await device.read('scans')).toEqual([{ format: 'QR_CODE', text: 'a|b|7.90|c' }]);
});

test.describe('console guard', () => {
  const credentials: Credentials = {
    demoPassword: 'senha-demo',
    clientSecret: 'segredo40',
    bearerTokens: () => ['tok-123'],
  };

  test('finds each credential in a console text and nothing in a clean one', () => {
    expect(findConsoleLeaks('entrando com senha-demo', credentials)).toEqual(['a senha de demonstração']);
    expect(findConsoleLeaks('{"client_secret":"segredo40"}', credentials)).toEqual(['o segredo do cliente']);
    expect(findConsoleLeaks('token tok-123 salvo', credentials)).toEqual(['um token de acesso']);
    // The value xyz is not among the bearer tokens: the word "Bearer " with its space is a finding
    // by itself.
    expect(findConsoleLeaks('Authorization: Bearer xyz', credentials)).toEqual(['o texto "Bearer "']);
    expect(findConsoleLeaks('Cupom enviado com sucesso!', credentials)).toEqual([]);
  });

  test('fails a test whose page prints the demo password', async ({ page, service, guards }) => {
    await page.goto('/termos-de-uso');
    // The function runs in the browser and cannot see the test's variables, so the password is
    // handed over as an argument.
    await page.evaluate((password) => console.log(`senha: ${password}`), service.demoPassword);
    await expectCaught(guards, 'o console mostrou a senha de demonstração');
  });

  test('fails a test whose page prints a token the service issued', async ({ page, session, guards }) => {
    const token = await session.token();
    await page.goto('/termos-de-uso');
    // Printed without "Bearer " in front, the token can only be found by its own value.
    await page.evaluate((given) => console.info(given), token);
    await expectCaught(guards, 'o console mostrou um token de acesso');
  });

  test('reports a leak without repeating the credential, and still watches once the findings are taken', async ({
    page,
    service,
    guards,
  }) => {
    await page.goto('/termos-de-uso');
    await page.evaluate((secret) => console.warn(`segredo ${secret}`), service.clientSecret);
    // Taken directly instead of through expectCaught, because the text of the finding is needed
    // for the next checks.
    const findings = await guards.take();
    expect(findings).toEqual([expect.stringContaining('o segredo do cliente')]);
    expect(findings[0]).not.toContain(service.clientSecret);
    // Passes only because take has emptied the findings; the second leak then shows that the page
    // is still being watched.
    await guards.verify();
    await page.evaluate(() => console.error('Authorization: Bearer abc'));
    await expectCaught(guards, 'o console mostrou o texto "Bearer "');
  });
});

test.describe('request guard', () => {
  // The trailing slash of the base matters for the port 40000 case in the next test.
  const destinations = { serviceBaseUrl: 'http://127.0.0.1:4000/', clientSecret: 'segredo40' };
  const request = (url: string, headers: Record<string, string> = {}, postData: string | null = null) => ({
    url,
    headers,
    postData,
  });

  test('allows the bearer token under the service base and the secret at the token endpoint only', () => {
    expect(
      findRequestViolations(request('http://127.0.0.1:4000/api/user/me', { authorization: 'Bearer x' }), destinations),
    ).toEqual([]);
    expect(
      findRequestViolations(
        request('http://127.0.0.1:4000/oauth/token', {}, '{"client_secret":"segredo40"}'),
        destinations,
      ),
    ).toEqual([]);
    expect(
      findRequestViolations(
        request('http://127.0.0.1:4001/graph/v2.6/me', { authorization: 'Bearer x' }),
        destinations,
      ),
    ).toHaveLength(1);
    expect(
      findRequestViolations(request('http://127.0.0.1:40000/api/user/me', { authorization: 'Bearer x' }), destinations),
    ).toHaveLength(1);
    // The secret is recognised by its value, here under the unrelated key x.
    expect(
      findRequestViolations(request('http://127.0.0.1:4000/api/user/register', {}, '{"x":"segredo40"}'), destinations),
    ).toHaveLength(1);
    // Here the parameter's name is enough: the value 1 is not the secret, and the request is still
    // reported.
    expect(
      findRequestViolations(request('http://127.0.0.1:4000/api/user/me?client_secret=1'), destinations),
    ).toHaveLength(1);
  });

  test('fails a test whose page sends the bearer token to another origin', async ({ page, service, guards }) => {
    await page.goto('/termos-de-uso');
    await page.evaluate(async (graph) => {
      await fetch(`${graph}v2.6/me?access_token=x`, { headers: { Authorization: 'Bearer abc' } });
    }, service.facebookGraphUrl);
    // The access_token in the address adds no finding of its own, as expectCaught accepts exactly
    // one.
    await expectCaught(
      guards,
      `cabeçalho Authorization enviado para ${service.facebookGraphUrl}v2.6/me?access_token=x`,
    );
  });

  test('fails a test whose page sends the client secret to an operation', async ({ page, service, guards }) => {
    await page.goto('/termos-de-uso');
    await page.evaluate(async (secret) => {
      // The service's answer does not matter: fetch resolves on any status, and the guard judges
      // what was sent.
      await fetch('api/user/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ client_secret: secret }),
      });
    }, service.clientSecret);
    await expectCaught(guards, `client_secret enviado para ${service.baseUrl}api/user/register`);
  });
});
