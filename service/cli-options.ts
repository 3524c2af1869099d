/*
 * Turns an argument list and an environment into one checked settings object, without reading
 * process state or starting anything itself. Each setting is looked up as a flag, then as a
 * variable; ports and seconds are then checked as text before they become numbers. Bad input
 * raises UsageError, while a setting that is absent and has no default comes back as null for the
 * caller to judge.
 */
import { parseArgs } from 'node:util';

/** The service's settings from the command line, falling back on the environment. */

export interface CommandLineSettings {
  host: string;
  port: number;
  outsidePort: number;
  dataFile: string | null;
  clientSecret: string | null;
  demoPassword: string | null;
  adminKey: string | null;
  /**
   * Null when not given and also when given as 0, so a number here is above zero.
   */
  autoReviewSeconds: number | null;
  publicUrl: string | null;
}

/**
 * A type of its own lets a caller tell a mistyped command line from other failures.
 */
export class UsageError extends Error {}

export const USAGE = `uso: tsx service/main.ts [opções]
  --port N             porta do serviço (ou PORT; padrão 8100)
  --host HOST          endereço de escuta (ou HOST; padrão 127.0.0.1)
  --outside-port N     porta dos substitutos externos: Facebook, geocodificador, mapas (ou OUTSIDE_PORT; padrão porta + 1)
  --data ARQUIVO       guarda o estado neste arquivo JSON entre execuções (ou SERVICE_DATA)
  --client-secret S    segredo do cliente do aplicativo, client_id "2" (ou CLIENT_SECRET; obrigatório)
  --demo-password S    senha da compradora de demonstração (ou DEMO_PASSWORD; padrão: uma senha aleatória)
  --admin-key S        liga as operações do revisor com esta chave (ou ADMIN_KEY)
  --auto-review N      aprova sozinho os cupons que aguardam há N segundos (ou AUTO_REVIEW_SECONDS)
  --public-url URL     endereço público fixo para os endereços de imagens (ou PUBLIC_URL)`;

/**
 * The pattern refuses signs, spaces, decimals and empty text, which Number alone could accept.
 * 99999 has five digits but fails the range test; 0 is allowed.
 */
function portOf(value: string, name: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535)
    throw new UsageError(`${name} deve ser uma porta entre 0 e 65535`);
  return Number(value);
}

export function readCommandLine(argv: string[], env: NodeJS.ProcessEnv): CommandLineSettings {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'outside-port': { type: 'string' },
        data: { type: 'string' },
        'client-secret': { type: 'string' },
        'demo-password': { type: 'string' },
        'admin-key': { type: 'string' },
        'auto-review': { type: 'string' },
        'public-url': { type: 'string' },
      },
    }));
  } catch (error) {
    // In strict mode parseArgs throws on unknown options, missing values and stray arguments; its
    // message is kept.
    throw new UsageError((error as Error).message);
  }
  // An empty flag hides the variable rather than falling back on it: --data "" with SERVICE_DATA
  // set gives null.
  const pick = (flag: string | undefined, variable: string): string | null => {
    const value = flag ?? env[variable];
    return value === undefined || value === '' ? null : value;
  };
  const port = portOf(pick(values.port, 'PORT') ?? '8100', '--port');
  const outside = pick(values['outside-port'], 'OUTSIDE_PORT');
  const autoReview = pick(values['auto-review'], 'AUTO_REVIEW_SECONDS');
  if (autoReview !== null && !/^\d+$/.test(autoReview))
    throw new UsageError('--auto-review deve ser um número de segundos');
  const publicUrl = pick(values['public-url'], 'PUBLIC_URL');
  // Without its own setting the outside port follows the main one: 8100 gives 8101, but 0, which
  // asks the system for a free port, stays 0. The public URL gets a closing slash if it lacks one.
  return {
    host: pick(values.host, 'HOST') ?? '127.0.0.1',
    port,
    outsidePort: outside === null ? (port === 0 ? 0 : port + 1) : portOf(outside, '--outside-port'),
    dataFile: pick(values.data, 'SERVICE_DATA'),
    clientSecret: pick(values['client-secret'], 'CLIENT_SECRET'),
    demoPassword: pick(values['demo-password'], 'DEMO_PASSWORD'),
    adminKey: pick(values['admin-key'], 'ADMIN_KEY'),
    autoReviewSeconds: autoReview === null || Number(autoReview) === 0 ? null : Number(autoReview),
    publicUrl: publicUrl === null ? null : publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`,
  };
}
