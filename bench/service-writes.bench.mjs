// The local service's writes: receipt photos sent as the app sends them (multipart, an Idempotency-Key
// each; and once more without the key, which looks up no kept answers) by several clients at once over loopback, counted per second once the service holds 0, 10,000
// and 50,000 receipts (each with its history line and kept answer), for the service's store (a journal
// beside the data file) and for the former store (a clone of the whole state and the whole file
// rewritten per change) as anchor; then the nearby reply with 5,000 establishments and 50,000 receipts.
// Each figure comes from a fresh service process with its own data file; the client is this process.
//
//   BENCH_SERVICE_SECONDS=6 (the counted time per figure, in 8 bursts), BENCH_SERVICE_CLIENTS=4 (requests in flight)
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { record } from './lib/results.mjs';

const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 6);
const ROUNDS = 8;
const WARM_UP_SECONDS = 1;
const CLIENTS = Number(process.env.BENCH_SERVICE_CLIENTS ?? 4);
const LEVELS = [0, 10_000, 50_000];
const ENGINES = ['whole-state', 'journal'];
const NEARBY_UNITS = 5000;
const NEARBY_ROUNDS = 15;

const server = fileURLToPath(new URL('./lib/service-writes-server.mjs', import.meta.url));

/** Starts a service; answers what it printed, a way to ask it things on stdin, and its end. */
async function startService(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', server], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async () => {
    const { value, done } = await lines.next();
    if (done) throw new Error('the bench service stopped');
    return JSON.parse(value);
  };
  const ready = await next();
  return {
    ...ready,
    ask: async (command) => {
      child.stdin.write(`${command}\n`);
      return next();
    },
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.stdin.end('exit\n');
      }),
  };
}

function uploadOf(service, index) {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    tipo: 'foto',
    cnpj: service.cnpj,
    valor: `${10 + (index % 90)}.90`,
    image: 'file:///data/imagem.png',
    qrcode: '',
    lat: '-23.56',
    long: '-46.65',
  }))
    form.append(name, value);
  form.append('foto', new Blob([Buffer.from(service.picture, 'base64')], { type: 'image/png' }), 'imagem.png');
  return form;
}

/** Sends receipts from CLIENTS clients until `until`; answers how many were filed and how many failed. */
async function sendUntil(service, until, counter) {
  let filed = 0;
  let failed = 0;
  const client = async () => {
    while (performance.now() < until) {
      const index = counter.next++;
      const response = await fetch(`${service.url}api/user/tickets`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${service.tokens[index % service.tokens.length]}`,
          ...(service.keyed ? { 'idempotency-key': `bench-${index}-${Date.now()}` } : {}),
        },
        body: uploadOf(service, index),
      });
      const body = await response.json();
      if (response.status === 200 && body.status === true) filed += 1;
      else failed += 1;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return { filed, failed };
}

/** Uploads per second of one burst of `seconds`, waiting for the uploads in flight at its end. */
async function burst(service, seconds) {
  const start = performance.now();
  const { filed, failed } = await sendUntil(service, start + seconds * 1000, service.counter);
  if (failed > 0) console.error(`  ${service.label}: ${failed} uploads failed`);
  return filed / ((performance.now() - start) / 1000);
}
async function nearbyMs(engine) {
  const service = await startService({ ENGINE: engine, RECEIPTS: String(50_000), UNITS: String(NEARBY_UNITS) });
  try {
    const times = [];
    let units = 0;
    for (let round = 0; round < NEARBY_ROUNDS + 3; round += 1) {
      const start = performance.now();
      const response = await fetch(
        `${service.url}api/user/companies/proximos?latitude=-23.56&longitude=-46.65&radius=0`,
        {
          headers: { authorization: `Bearer ${service.tokens[0]}` },
        },
      );
      const body = await response.json();
      if (round >= 3) times.push(performance.now() - start);
      units = body.body.length;
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], units };
  } finally {
    await service.stop();
  }
}

const fixed = (value, digits = 1) => value.toFixed(digits);
const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Every service runs side by side and the load moves from one to the next in short bursts, round after
// round, so that the machine's changing load falls on all of them alike; each figure is its median.
const services = [];
for (const keyed of [true, false]) {
  for (const engine of ENGINES) {
    for (const receipts of LEVELS) {
      const service = await startService({ ENGINE: engine, RECEIPTS: String(receipts) });
      const label = `${engine} at ${receipts}${keyed ? '' : ' without key'}`;
      services.push({ ...service, engine, receipts, keyed, label, counter: { next: 0 }, rates: [] });
    }
  }
}
const rates = {};
try {
  for (const service of services) await burst(service, WARM_UP_SECONDS);
  // The levels of one store and form follow each other, in turn forwards and backwards, so that each
  // round's ratio compares bursts side by side in time.
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? services : [...services].reverse();
    for (const service of order) service.rates.push(await burst(service, SECONDS / ROUNDS));
  }
  for (const service of services) {
    const rate = middle(service.rates);
    rates[`${service.engine}:${service.receipts}${service.keyed ? '' : ':unkeyed'}`] = rate;
    console.log(
      `${service.engine.padEnd(11)} ${String(service.receipts).padStart(6)} receipts${service.keyed ? ', with key:' : ', no key:  '} ${fixed(rate)} uploads/s (bursts: ${service.rates.map((r) => fixed(r, 0)).join(' ')})`,
    );
    if (service.engine !== 'journal' || !service.keyed) continue;
    const snapshot = await service.ask('snapshot');
    const perUpload = snapshot.journalBytes / Math.max(1, service.counter.next);
    const uploadsPerSnapshot = Math.max(8 * 1024 * 1024, snapshot.snapshotBytes) / perUpload;
    console.log(
      `${''.padEnd(27)}journal ${fixed(perUpload, 0)} bytes per upload; writing the whole state (${fixed(snapshot.snapshotBytes / 1e6)} MB) takes ${fixed(snapshot.ms, 0)} ms, once every ${fixed(uploadsPerSnapshot, 0)} uploads: ${fixed(snapshot.ms / uploadsPerSnapshot, 3)} ms per upload`,
    );
  }
} finally {
  await Promise.all(services.map((service) => service.stop()));
}
/** The median of each round's ratio of the rate at 50,000 to the rate at 0 (bursts side by side in time). */
function ratio(engine, form = '') {
  const of = (receipts) =>
    services.find((s) => s.engine === engine && s.receipts === receipts && s.keyed === (form === '')).rates;
  const full = of(50_000);
  return middle(of(0).map((empty, round) => full[round] / empty));
}
for (const [form, name] of [
  ['', 'with Idempotency-Key'],
  [':unkeyed', 'without key'],
])
  console.log(
    `at 50,000 ÷ at 0, ${name} (median of the rounds): journal ${fixed(100 * ratio('journal', form))} %, whole state ${fixed(100 * ratio('whole-state', form))} %`,
  );
for (const receipts of LEVELS) {
  record(`service uploads/s, ${receipts.toLocaleString('en')} receipts`, {
    app: rates[`journal:${receipts}`],
    anchor: rates[`whole-state:${receipts}`],
    unit: '/s',
    note: 'anchor: the former store',
  });
}
record('service uploads at 50,000, % of at 0', {
  app: 100 * ratio('journal'),
  unit: '%',
  note: `goal ≥ 80 %; former store ${fixed(100 * ratio('whole-state'))} %`,
});
record('service uploads at 50,000, % of at 0, no key', {
  app: 100 * ratio('journal', ':unkeyed'),
  unit: '%',
  note: `no kept answers looked up; former store ${fixed(100 * ratio('whole-state', ':unkeyed'))} %`,
});

const nearby = {};
for (const engine of ENGINES) {
  nearby[engine] = await nearbyMs(engine);
  console.log(
    `${engine.padEnd(11)} nearby reply, ${nearby[engine].units} units: ${fixed(nearby[engine].ms)} ms (median)`,
  );
}
record(`service nearby reply, ${NEARBY_UNITS.toLocaleString('en')} units`, {
  app: nearby.journal.ms,
  anchor: nearby['whole-state'].ms,
  unit: 'ms',
  note: 'with 50,000 receipts',
});
