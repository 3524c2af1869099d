// Figures of the service's guessing limits, in-process against a fresh seed and a simulated clock:
// the owner signing in while another address guesses, correct sign-ins sent together from one
// address, guesses that get checked per minute, and the recovery code during an attack.
// Run: npx tsx bench/service-limits.ts (or node bench/run.mjs service-limits).
import { DEMO_SHOPPER } from '../service/seed/demo-facts.js';
import { callAs, DEMO_PASSWORD, signIn, testService, tokenRequest, type Json } from '../service/test/harness.js';

let now = new Date('2026-12-10T15:00:00Z').getTime();
const service = await testService({ now: () => new Date(now) });
const tick = (ms: number): void => {
  now += ms;
};

/** A valid CPF from nine digits. */
function cpfOf(nine: string): string {
  let digits = nine;
  for (const length of [9, 10]) {
    let sum = 0;
    for (let index = 0; index < length; index += 1) sum += Number(digits[index]) * (length + 1 - index);
    const rest = (sum * 10) % 11;
    digits += String(rest === 10 ? 0 : rest);
  }
  return digits;
}

const post = (url: string, payload: unknown, address: string, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url, remoteAddress: address, payload: payload as Json, headers });

const signInFrom = async (address: string, username: string, password: string, deviceToken?: string) => {
  const response = await post(
    '/oauth/token',
    tokenRequest({ username, password, ...(deviceToken === undefined ? {} : { device_token: deviceToken }) }),
    address,
  );
  return { status: response.statusCode, json: response.json<Json>() };
};

const results: string[] = [];
const figure = (name: string, value: string): void => {
  results.push(`${name.padEnd(72)} ${value}`);
};

// Shoppers with passwords: the demo shopper and 29 registered here (from separate addresses).
const shoppers = [{ email: DEMO_SHOPPER.email, password: DEMO_PASSWORD }];
for (let index = 1; index < 30; index += 1) {
  const email = `cliente${index}@exemplo.com.br`;
  const password = `senha-${index}-segura`;
  const reply = await post(
    '/api/user/register',
    {
      name: `Cliente ${index}`,
      email,
      cpf: cpfOf(String(100000000 + index * 7919).slice(0, 9)),
      password,
      facebook: '',
      google: '',
    },
    `10.50.${index}.1`,
  );
  if (reply.statusCode !== 200) throw new Error(`register ${index}: ${reply.statusCode} ${reply.body}`);
  shoppers.push({ email, password });
}
tick(25 * 3600_000);

// 1. The owner during an attack: for a minute, wrong passwords at 5 a second from one other address, or
// from 10 addresses; the owner tries every 3 seconds from a phone that signed in before, and from new ones.
async function ownerDuringAttack(attackers: string[], account: { email: string; password: string }) {
  const first = await signInFrom('10.1.0.2', account.email, account.password);
  const deviceToken = typeof first.json['device_token'] === 'string' ? String(first.json['device_token']) : undefined;
  tick(25 * 3600_000);
  let own = 0;
  let fresh = 0;
  let tries = 0;
  for (let second = 0; second < 60; second += 1) {
    await Promise.all(
      Array.from({ length: 5 }, (_, guess) =>
        signInFrom(attackers[(second * 5 + guess) % attackers.length]!, account.email, `errada-${second}-${guess}`),
      ),
    );
    if (second % 3 === 0) {
      tries += 1;
      if ((await signInFrom('10.1.0.2', account.email, account.password, deviceToken)).status === 200) own += 1;
      if ((await signInFrom(`10.2.${attackers.length}.${second}`, account.email, account.password)).status === 200)
        fresh += 1;
    }
    tick(1000);
  }
  const from = attackers.length === 1 ? 'one other address' : `${attackers.length} other addresses`;
  figure(`owner signs in during an attack from ${from}: own phone`, `${own} of ${tries}`);
  figure(`owner signs in during an attack from ${from}: new phones`, `${fresh} of ${tries}`);
}
await ownerDuringAttack(['10.9.9.9'], { email: DEMO_SHOPPER.email, password: DEMO_PASSWORD });
await ownerDuringAttack(
  Array.from({ length: 10 }, (_, index) => `10.9.8.${index}`),
  shoppers[7]!,
);
tick(25 * 3600_000);

// 2. 30 shoppers sign in at once from one address (a carrier's shared address).
{
  const replies = await Promise.all(shoppers.map((shopper) => signInFrom('10.3.0.1', shopper.email, shopper.password)));
  figure(
    '30 correct sign-ins at once from one address: refused',
    `${replies.filter((r) => r.status !== 200).length} of 30`,
  );
}
tick(25 * 3600_000);

/** Guesses that were checked (answered as wrong) in a minute, sending 20 a second from `addresses`. */
async function checkedGuessesPerMinute(account: string, addresses: string[]): Promise<number> {
  let checked = 0;
  for (let second = 0; second < 60; second += 1) {
    const replies = await Promise.all(
      addresses.flatMap((address) =>
        Array.from({ length: 20 / addresses.length }, (_, guess) =>
          signInFrom(address, account, `x-${second}-${guess}`),
        ),
      ),
    );
    checked += replies.filter((reply) => reply.status === 401).length;
    tick(1000);
  }
  return checked;
}
figure(
  'checked guesses per minute on one account, one address',
  String(await checkedGuessesPerMinute(shoppers[1]!.email, ['10.4.0.1'])),
);
figure(
  'checked guesses per minute on one account, 10 addresses',
  String(
    await checkedGuessesPerMinute(
      shoppers[2]!.email,
      Array.from({ length: 10 }, (_, i) => `10.5.0.${i}`),
    ),
  ),
);
tick(25 * 3600_000);

// 3. The current password guessed at the password change: 100 sent in 2 s, then a minute at 20 a second.
{
  const token = await signIn(service.app, shoppers[3]!.email, shoppers[3]!.password);
  const change = (password: string) =>
    callAs(service.app, token, 'POST', 'me/password', { senha: password, novasenha: 'n', novasenha_confirmation: 'n' });
  let checked = 0;
  for (let batch = 0; batch < 2; batch += 1) {
    const replies = await Promise.all(Array.from({ length: 50 }, (_, guess) => change(`errada-${batch}-${guess}`)));
    checked += replies.filter((reply) => reply.status === 200 && String(reply.json.status) === 'false').length;
    tick(1000);
  }
  figure('password change: current-password guesses checked of 100 sent in 2 s', String(checked));
  let minute = 0;
  for (let second = 0; second < 60; second += 1) {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, guess) => change(`y-${second}-${guess}`)));
    minute += replies.filter((reply) => reply.status === 200 && String(reply.json.status) === 'false').length;
    tick(1000);
  }
  figure('password change: guesses checked in the next minute (20 a second)', String(minute));
}
tick(25 * 3600_000);

// 4. Recovery: the owner's code during an attack; the owner asking for a code after an attacker asked.
{
  const recover = (path: string, body: unknown, address: string) =>
    post(`/api/user/recuperar-senha${path}`, body, address);
  const email = shoppers[4]!.email;
  await recover('', { cpf: email, codigo: '' }, '10.6.0.1');
  const code = service.ctx.outbox.lastCodeFor(email) ?? '';
  const wrong = code === '000000' ? '111111' : '000000';
  for (let guess = 0; guess < 12; guess += 1) await recover('/validar', { cpf: email, codigo: wrong }, '10.9.9.8');
  const owner = await recover('/validar', { cpf: email, codigo: code }, '10.6.0.1');
  figure(
    "recovery: owner's correct code after 12 wrong ones from another address",
    `${owner.statusCode} status ${String(owner.json<Json>().status)}`,
  );

  const other = shoppers[5]!.email;
  for (let request = 0; request < 6; request += 1) await recover('', { cpf: other, codigo: '' }, '10.9.9.7');
  const asked = await recover('', { cpf: other, codigo: '' }, '10.6.0.2');
  figure('recovery: owner asks for a code after 6 requests from another address', `HTTP ${asked.statusCode}`);

  const known = (await recover('', { cpf: shoppers[6]!.email, codigo: '' }, '10.6.0.3')).json<Json>();
  const unknown = (await recover('', { cpf: 'ninguem@exemplo.com.br', codigo: '' }, '10.6.0.4')).json<Json>();
  figure('recovery: known and unknown e-mail answer alike', String(JSON.stringify(known) === JSON.stringify(unknown)));
}

console.log(results.join('\n'));
await service.app.close();
