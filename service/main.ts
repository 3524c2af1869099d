/*
 * Starts the service from the command line and environment, prints where it listens and how to
 * sign in, then keeps running until a signal closes it. Failures inside `main` before that point
 * end in the one catch at the bottom, which sets exit code 1.
 */
import { randomBytes } from 'node:crypto';
import { readCommandLine, USAGE, UsageError } from './cli-options.js';
import { DEMO_SHOPPER } from './seed/demo-facts.js';
import { startService } from './server.js';
import { StateFileError } from './state/persistence.js';

/** The service on its own: `npx tsx service/main.ts --client-secret … [--port 8100] [--data FILE]`. */

async function main(): Promise<void> {
  const settings = readCommandLine(process.argv.slice(2), process.env);
  // Checked before anything starts; as a UsageError it is printed with the usage text.
  if (settings.clientSecret === null)
    throw new UsageError('informe o segredo do cliente com --client-secret ou CLIENT_SECRET');
  // Six random bytes make eight base64url characters. The password is drawn afresh at each start
  // unless one is given.
  const demoPassword = settings.demoPassword ?? randomBytes(6).toString('base64url');
  const service = await startService({
    clientSecret: settings.clientSecret,
    demoPassword,
    host: settings.host,
    port: settings.port,
    outsidePort: settings.outsidePort,
    dataFile: settings.dataFile,
    adminKey: settings.adminKey,
    autoReviewSeconds: settings.autoReviewSeconds,
    publicUrl: settings.publicUrl,
  });
  console.log(`Serviço de fidelidade em ${service.baseUrl}`);
  console.log(`Substitutos externos (Facebook, geocodificador, mapas) em ${service.outsideUrl}`);
  if (settings.dataFile !== null) console.log(`Estado guardado em ${settings.dataFile}`);
  console.log(`Conta de demonstração: ${DEMO_SHOPPER.email}`);
  // With state read from an existing data file, the password chosen above does not apply, so it is
  // not printed.
  if (!service.seeded) console.log('Senha de demonstração: a que valia quando o arquivo de dados foi criado');
  else
    console.log(
      settings.demoPassword === null
        ? `Senha de demonstração: ${demoPassword}`
        : 'Senha de demonstração: a informada em --demo-password / DEMO_PASSWORD',
    );
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  // `once` removes the listener after the first signal, so a second Ctrl+C during a slow close
  // ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Mistakes in the options or the state file show only their message; anything else is logged
  // whole, stack included.
  if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
  else if (error instanceof StateFileError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
