// One local service for bench/service-writes.bench.mjs, run with `node --import tsx`: writes a data
// file (in the format of the files before the journal) holding the seed plus RECEIPTS receipts sent by
// shoppers of 25 receipts each, every one with its history line and its kept Idempotency-Key answer, as
// the app leaves them; adds UNITS establishments; then serves it on loopback with the store named by
// ENGINE ("journal": the service's own; "whole-state": the former one, as anchor) and prints one JSON
// line: its address, the bearer tokens of the bench's shoppers, a receipt's CNPJ and picture.
// On stdin, "snapshot" answers how long writing the whole state takes and the journal's size.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { hashPassword } from '../../service/domain/passwords.ts';
import { digest } from '../../service/domain/secrets.ts';
import { paintPng } from '../../service/pictures/png.ts';
import { buildSeedState } from '../../service/seed/build-seed.ts';
import { createContext } from '../../service/server.ts';
import { buildServiceApp } from '../../service/service-app.ts';
import { writeStateFile } from '../../service/state/persistence.ts';
import { WholeStateStore } from './whole-state-store.mjs';

const ENGINE = process.env.ENGINE ?? 'journal';
const RECEIPTS = Number(process.env.RECEIPTS ?? 0);
const UNITS = Number(process.env.UNITS ?? 0);
/** Each may send 30 pictures a day: enough of them for the load. */
const BENCH_SHOPPERS = Number(process.env.BENCH_SHOPPERS ?? 400);
const PER_FILL_SHOPPER = 25;

const stamp = (date) => date.toISOString().slice(0, 19).replace('T', ' ');

function fill(state) {
  const demo = state.shoppers[0];
  const unit = state.units[0];
  let shopperId = state.nextId.shopper;
  let ticketId = state.nextId.ticket;
  let historyId = state.nextId.history;
  const now = Date.now();
  const newShopper = (label) => {
    const id = shopperId++;
    state.shoppers.push({ ...demo, id, name: `Compradora ${id}`, email: `${label}-${id}@exemplo.com.br`, cpf: '' });
    return id;
  };
  for (let sent = 0; sent < RECEIPTS; sent += 1) {
    const owner = sent % PER_FILL_SHOPPER === 0 ? newShopper('cheia') : shopperId - 1;
    const id = ticketId++;
    const createdAt = stamp(new Date(now - (RECEIPTS - sent) * 60_000));
    state.tickets.push({
      id,
      shopperId: owner,
      unitId: unit.id,
      createdAt,
      valueCents: 1000 + (sent % 9000),
      checked: sent % 4 === 0 ? 'aprovado' : 'validar',
      used: 0,
      credit: null,
      type: 'Foto',
      image: `${randomBytes(12).toString('hex')}.png`,
      qrcode: '',
      accessKey: '',
      qrcodeNota: '',
      dataCupom: '',
      description: '',
      lat: unit.lat,
      long: unit.long,
    });
    state.history.push({
      id: historyId++,
      shopperId: owner,
      createdAt,
      message: `Cupom de R$ ${(10 + (sent % 90)).toFixed(2)} enviado para ${unit.title}.`,
    });
    state.keptAnswers.push({
      shopperId: owner,
      key: randomBytes(16).toString('hex'),
      requestDigest: randomBytes(32).toString('hex'),
      statusCode: 200,
      body: { status: true, message: 'Cupom enviado com sucesso! Ele será analisado em até 48 horas.', body: { id } },
      keptAt: now - (RECEIPTS - sent) * 60_000,
    });
  }
  const companies = state.companies;
  for (let added = 0; added < UNITS; added += 1) {
    const model = state.units[added % 8];
    state.units.push({
      ...model,
      id: 100_000 + added,
      companyId: companies[added % companies.length].id,
      name: `Loja ${added}`,
      cnpj: String(10_000_000_000_000 + added),
      lat: -23.4 - (added % 100) * 0.004,
      long: -46.5 - Math.floor(added / 100) * 0.004,
    });
  }
  const tokens = [];
  for (let made = 0; made < BENCH_SHOPPERS; made += 1) {
    const id = newShopper('bench');
    const token = randomBytes(32).toString('base64url');
    state.tokens.push({
      tokenDigest: digest(token),
      refreshDigest: digest(`${token}.r`),
      shopperId: id,
      expiresAt: now + 86_400_000,
    });
    tokens.push(token);
  }
  state.nextId.shopper = shopperId;
  state.nextId.ticket = ticketId;
  state.nextId.history = historyId;
  return tokens;
}

const folder = mkdtempSync(join(tmpdir(), 'bench-service-'));
const dataFile = join(folder, 'estado.json');
const state = buildSeedState(await hashPassword('senha-do-bench'));
const tokens = fill(state);
writeStateFile(dataFile, state);
const options = {
  clientSecret: 'bench',
  demoPassword: 'senha-do-bench',
  dataFile,
  publicUrl: 'http://localhost/',
  log: () => {},
};
const { ctx } = await createContext(options);
if (ENGINE === 'whole-state') ctx.store = new WholeStateStore(ctx.store.state, dataFile);
const app = buildServiceApp(ctx);
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address();
const cnpj = state.units[0].cnpj;
const picture = paintPng(16, 16, [200, 10, 10], []).toString('base64');
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}/`, tokens, cnpj, picture }));

for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'snapshot') {
    const journal = `${dataFile}.journal`;
    const journalBytes = ENGINE === 'journal' ? statSync(journal).size : 0;
    const start = performance.now();
    ctx.store.persist();
    const ms = performance.now() - start;
    console.log(JSON.stringify({ ms, journalBytes, snapshotBytes: statSync(dataFile).size }));
  } else if (line === 'tickets') {
    console.log(JSON.stringify({ tickets: ctx.store.state.tickets.length }));
  } else break;
}
await app.close();
rmSync(folder, { recursive: true, force: true });
