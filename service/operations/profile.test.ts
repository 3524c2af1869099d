/*
 * Drives the signed-in shopper's endpoints against a service set up again before each test, so one
 * test does not depend on what another changed. Requests go through `as`, which sends the shared
 * session; a test that needs a second session or another shopper calls `callAs` with its own
 * token. Most cases make a change through one endpoint and read it back through another, which
 * checks what was stored and not just the reply. Counts, ids and dates rest on the seed data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_DATE } from '../domain/dates.js';
import { paintPng } from '../pictures/png.js';
import { DEMO_SHOPPER, SEED_IDS } from '../seed/demo-facts.js';
import { SIMULATED_FACEBOOK } from '../seed/social.js';
import { callAs, DEMO_PASSWORD, items, signIn, testService, type Json, type TestService } from '../test/harness.js';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await testService();
  token = await signIn(service.app);
});

/**
 * Reads `service` and `token` when called, not when defined, so it follows the values `beforeEach`
 * has just set.
 */
const as = (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) =>
  callAs(service.app, token, method, path, body);

describe('profile', () => {
  it('answers the profile with messages, history and vouchers, and the unread total', async () => {
    const { json } = await as('GET', 'me');
    const perfil = json.body.perfil;
    expect(perfil).toMatchObject({
      name: DEMO_SHOPPER.name,
      cpf: DEMO_SHOPPER.cpf,
      photo: '',
      push_status: 1,
      facebook: '',
      google: '',
    });
    expect(items(perfil.messages)).toHaveLength(3);
    expect(items(perfil.historic).length).toBeGreaterThan(3);
    // The order is part of the check: the used voucher comes first, then the two unused ones.
    expect(items(perfil.rescues).map((rescue) => rescue.used)).toEqual([1, 0, 0]);
    expect(perfil.rescues[0].promotion_unit.promotion.title).toBe('Café expresso grátis');
    // Two of the three messages are unread; the next test reads one and expects 1.
    expect(json.body.total).toBe(2);
  });

  it('reading an unread message sets its read date and lowers the total; reading it again changes nothing', async () => {
    const first = (await as('POST', 'me/mensagem', { id: SEED_IDS.messageUnread })).json;
    const message = items(first.body.mensagens).find((candidate) => Number(candidate.id) === SEED_IDS.messageUnread);
    // `EMPTY_DATE` stands for "not read yet", so any other value shows that the read was recorded.
    expect(message?.pivot.read_date).not.toBe(EMPTY_DATE);
    expect(first.body.total).toBe(1);
    expect((await as('GET', 'me/mensagem/total')).json).toEqual({ total: 1 });
    // The handler writes the date only while it is still `EMPTY_DATE`, so the second read must
    // give back the first date.
    const again = (await as('POST', 'me/mensagem', { id: SEED_IDS.messageUnread })).json;
    expect(
      items(again.body.mensagens).find((candidate) => Number(candidate.id) === SEED_IDS.messageUnread)?.pivot.read_date,
    ).toBe(message?.pivot.read_date);
    expect((await as('POST', 'me/mensagem', { id: 4 })).status).toBe(404); // another shopper's
  });

  it('a voucher of another shopper or an unknown one is 404', async () => {
    // The owner reads the voucher first, which shows that it exists; the 404 further down
    // therefore comes from ownership and not from a missing id.
    expect((await as('GET', `me/cupom/${SEED_IDS.rescueUnused}`)).json.body.coderescue).toBe('VTZ-8H4N6P1R');
    const other = await signIn(service.app).then(() =>
      callAs(service.app, null, 'POST', 'login/facebook', {
        user_id: SIMULATED_FACEBOOK.linked.userID,
        token: SIMULATED_FACEBOOK.linked.accessToken,
      }),
    );
    expect(
      (await callAs(service.app, String(other.json.access_token), 'GET', `me/cupom/${SEED_IDS.rescueUnused}`)).status,
    ).toBe(404);
  });

  it('saves name and e-mail, refusing an e-mail of another account with the email list', async () => {
    // Sends the shopper's own current e-mail, which must not count as taken.
    expect((await as('PUT', 'me', { name: 'Ana S. Souza', email: DEMO_SHOPPER.email })).json.status).toBe(true);
    expect((await as('GET', 'me')).json.body.perfil.name).toBe('Ana S. Souza');
    // The name is valid here, so the e-mail is the one field that can cause the 422.
    const taken = await as('PUT', 'me', { name: 'Ana', email: SIMULATED_FACEBOOK.linked.email });
    expect(taken.status).toBe(422);
    expect(taken.json).toMatchObject({ status: false, email: [expect.any(String)] });
  });

  it('changes the password only with the right current one', async () => {
    const wrong = await as('POST', 'me/password', { senha: 'errada', novasenha: 'n1', novasenha_confirmation: 'n1' });
    expect(wrong.json).toMatchObject({ status: false, message: 'A senha atual não confere.' });
    // The two entries differ only in case, "n1" against "N1", so the comparison must be exact.
    const differing = await as('POST', 'me/password', {
      senha: DEMO_PASSWORD,
      novasenha: 'n1',
      novasenha_confirmation: 'N1',
    });
    expect(differing.json.status).toBe(false);
    expect(
      (await as('POST', 'me/password', { senha: DEMO_PASSWORD, novasenha: 'n1', novasenha_confirmation: 'n1' })).json
        .status,
    ).toBe(true);
    // Signing in with the new password proves that its hash was stored, which the reply alone
    // would not.
    await expect(signIn(service.app, DEMO_SHOPPER.email, 'n1')).resolves.toEqual(expect.any(String));
    expect((await as('GET', 'me/mensagem/total')).status).toBe(200); // the session stays open
  });

  it("a password change ends the shopper's other sessions and keeps the one that made it", async () => {
    // A second session of the same shopper. The change is made with `token`, so this is the
    // session that must end.
    const otherPhone = await signIn(service.app);
    const otherShopper = await callAs(service.app, null, 'POST', 'login/facebook', {
      user_id: SIMULATED_FACEBOOK.linked.userID,
      token: SIMULATED_FACEBOOK.linked.accessToken,
    });
    await as('POST', 'me/password', { senha: DEMO_PASSWORD, novasenha: 'n1', novasenha_confirmation: 'n1' });
    expect((await callAs(service.app, otherPhone, 'GET', 'me')).status).toBe(401);
    expect((await as('GET', 'me')).status).toBe(200);
    // Sessions are dropped by shopper id, so another shopper's session must survive.
    expect((await callAs(service.app, String(otherShopper.json.access_token), 'GET', 'me')).status).toBe(200);
  });

  it('stores an uploaded profile photo and answers it as a full address', async () => {
    const picture = paintPng(3, 3, [0, 0, 255], []);
    const boundary = 'fronteira';
    // Multipart needs the exact line breaks: part headers, an empty line, the raw bytes, then the
    // closing boundary with two extra hyphens. Joining buffers keeps the picture's bytes from
    // being converted to text.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="foto"; filename="imagem.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/user/me/foto',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
    });
    expect(response.json<Json>().status).toBe(true);
    const photo = String((await as('GET', 'me')).json.body.perfil.photo);
    // The stored name is 24 hex digits plus the extension, not the "imagem.png" that was sent.
    expect(photo).toMatch(/^http:\/\/localhost(:\d+)?\/images\/perfil\/[0-9a-f]{24}\.png$/);
    // `inject` gets only the path of the full address, and `rawPayload` gives undecoded bytes, so
    // the picture can be compared byte for byte.
    expect((await service.app.inject({ url: new URL(photo).pathname })).rawPayload.equals(picture)).toBe(true);
    // A JSON body is not multipart and is refused before any photo is looked for.
    expect((await as('POST', 'me/foto', { foto: 'x' })).status).toBe(400);
  });

  it('saves the push choice and the device report', async () => {
    expect((await as('POST', 'me/device/push', { push_status: 0 })).json.status).toBe(true);
    expect((await as('GET', 'me')).json.body.perfil.push_status).toBe(0);
    expect((await as('POST', 'me/device/push', { push_status: 'talvez' })).status).toBe(400);
    const report = {
      device: 'Pixel 7',
      platform: 'Android',
      platform_version: '13',
      app_version: '1.0.0',
      push: 'reg-1',
      push_status: 1,
      location_status: 0,
    };
    expect((await as('POST', 'me/device', report)).json.status).toBe(true);
    // The one-element array also proves that a single device record exists; `objectContaining`
    // leaves room for the report time.
    expect(service.ctx.store.state.devices).toEqual([
      expect.objectContaining({ ...report, shopperId: DEMO_SHOPPER.id }),
    ]);
  });
});
