// npm start: builds the app, then serves it together with the local loyalty service from one origin.
//
//   npm start                          http://localhost:8100, fresh demo data in memory
//   npm start -- --port 9000 --data .service-data/estado.json --skip-build
//
// Settings from the environment: PORT, CLIENT_SECRET, DEMO_PASSWORD, ADMIN_KEY, AUTO_REVIEW_SECONDS
// (default 60; 0 turns the automatic reviewer off). Secrets not given are generated for this run.

import { spawnSync } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    data: { type: 'string' },
    'skip-build': { type: 'boolean', default: false },
  },
});

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Draws each character with crypto's randomInt, whose upper bound is exclusive, so indexes run
 * from 0 to 61 with equal chance.
 */
const randomText = (length) => Array.from({ length }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join('');

/**
 * The flag wins over PORT, and PORT over 8100. An empty PORT still counts as given: Number('') is
 * 0, which the next check refuses.
 */
const port = Number(values.port ?? process.env.PORT ?? 8100);
// The limit is 65534 rather than 65535 because the next port up is used as well. Port 0 is refused
// since the addresses below are built from this number before anything listens.
if (!Number.isInteger(port) || port <= 0 || port > 65534) {
  console.error(`Porta inválida: ${values.port ?? process.env.PORT}`);
  process.exit(1);
}
const outsidePort = port + 1;
/**
 * With || an empty variable counts as not given, so a value is generated; the same holds for the
 * next two.
 */
const clientSecret = process.env.CLIENT_SECRET || randomText(40);
const demoPassword = process.env.DEMO_PASSWORD || `demo-${randomText(8)}`;
const adminKey = process.env.ADMIN_KEY || randomBytes(12).toString('hex');
/**
 * Zero, a negative number or text that is no number (NaN) all fail the "> 0" tests below, which
 * turns the automatic reviewer off.
 */
const autoReview = Number(process.env.AUTO_REVIEW_SECONDS ?? 60);
const dataFile = values.data ?? process.env.SERVICE_DATA ?? null;

if (!values['skip-build']) {
  console.log('Compilando o aplicativo (npm run build)…');
  const build = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  // status is null when the build was ended by a signal or never started; the exit code is then 1.
  if (build.status !== 0) {
    console.error('A compilação do aplicativo falhou; nada foi iniciado.');
    process.exit(build.status ?? 1);
  }
}
// Catches --skip-build on a checkout that was never built. dist ends in a slash, so the file name
// can follow it directly.
if (!existsSync(`${dist}index.html`)) {
  console.error('dist/index.html não existe: rode sem --skip-build.');
  process.exit(1);
}

const { startService, serviceAddresses } = await tsImport('../service/server.ts', import.meta.url);
const { localAppConfig } = await tsImport('../service/local-setup.ts', import.meta.url);
const { DEMO_SHOPPER } = await tsImport('../service/seed/demo-facts.ts', import.meta.url);
const { SIMULATED_FACEBOOK, SIMULATED_GOOGLE } = await tsImport('../service/seed/social.ts', import.meta.url);

// The address the shopper opens: localhost, on the ports asked for.
const appConfig = localAppConfig(
  serviceAddresses(`http://localhost:${port}/`, `http://localhost:${outsidePort}/`),
  clientSecret,
);
/**
 * Also passed on as publicUrl and put straight before "admin/tickets" in the printed commands, so
 * it has to end in a slash.
 */
const serviceBaseUrl = appConfig.serviceBaseUrl;

/**
 * Declared outside the try because the summary and the stop handler use it too.
 */
let service;
try {
  // Listens on the loopback address only. The config function hands the web app the settings built
  // above, so app and service share this run's client secret.
  service = await startService({
    clientSecret,
    demoPassword,
    host: '127.0.0.1',
    port,
    outsidePort,
    dataFile,
    adminKey,
    autoReviewSeconds: autoReview > 0 ? autoReview : null,
    publicUrl: serviceBaseUrl,
    webApp: { root: dist, config: () => appConfig },
  });
} catch (error) {
  console.error(`Não foi possível iniciar o serviço: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

/**
 * Generated secrets are printed, as there is no other way to learn them; those taken from the
 * environment are mentioned by variable name only. If the service did not seed its data, this
 * run's demo password does not apply, so the text points to the one from when the data file was
 * created.
 */
const lines = [
  '',
  `Aplicativo e serviço em ${serviceBaseUrl}`,
  `  (substituto do perfil do Facebook em ${appConfig.facebookGraphUrl})`,
  '',
  'Conta de demonstração',
  `  e-mail: ${DEMO_SHOPPER.email}`,
  service.seeded
    ? `  senha:  ${process.env.DEMO_PASSWORD ? '(a de DEMO_PASSWORD)' : demoPassword}`
    : `  senha:  a de quando ${dataFile} foi criado`,
  `  Facebook simulado: ${SIMULATED_FACEBOOK.linked.name} (conta vinculada); Google simulado: ${SIMULATED_GOOGLE.linked.displayName}`,
  '',
  'Revisão de cupons',
  autoReview > 0
    ? `  cupons aguardando há ${autoReview} s são aprovados automaticamente`
    : '  revisão automática desligada',
  `  manual: curl -H "X-Admin-Key: ${process.env.ADMIN_KEY ? '$ADMIN_KEY' : adminKey}" ${serviceBaseUrl}admin/tickets`,
  `          curl -H "X-Admin-Key: …" -H 'content-type: application/json' -d '{"decision":"recusado","reason":"Foto ilegível."}' ${serviceBaseUrl}admin/tickets/ID/review`,
  '',
  dataFile ? `Estado guardado em ${dataFile}` : 'Estado em memória (use --data ARQUIVO para guardá-lo)',
  'Ctrl+C encerra.',
];
console.log(lines.join('\n'));

/**
 * Waits for the service to close before exiting: code 0 on success, 1 if closing fails.
 */
const stop = () => {
  service.close().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
};
// once removes the handler after the first signal, so a second Ctrl+C ends the process immediately
// even if closing hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
