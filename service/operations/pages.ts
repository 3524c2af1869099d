import type { FastifyInstance, FastifyReply } from 'fastify';
import { join } from 'node:path';
import type { ServiceContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import type { UploadFolder } from '../state/uploads.js';

/** Pictures under images/ (seed pictures and shoppers' uploads) and the terms-of-use page. */

const IMAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}\.(png|jpe?g|webp|gif)$/;
/**
 * One to ten digits without a leading zero: "7" passes, while "0", "07" and "../7" do not.
 */
const COMPANY_ID = /^[1-9]\d{0,9}$/;

/**
 * Allows a single dot, the one before the extension, and no slash, so the name cannot leave the
 * folder it is joined to: "a-1.png" passes, "../a.png" and "a.PNG" are refused.
 */
function checkedName(value: unknown): string {
  if (typeof value !== 'string' || !IMAGE_NAME.test(value)) throw badRequest('Nome de imagem inválido.');
  return value;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};
/**
 * The check on names lets through just the extensions in the table, so the fallback type applies
 * only to a name that skipped that check.
 */
const contentType = (name: string): string => CONTENT_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream';

export function registerPictures(app: FastifyInstance, ctx: ServiceContext, seedPictures: string): void {
  // The second argument of `sendFile` is the root folder for this one reply, and the name is
  // resolved inside it.
  const sendSeedPicture = (reply: FastifyReply, folder: string, name: string) =>
    reply.header('cache-control', 'public, max-age=3600').sendFile(name, join(seedPictures, folder));

  app.get('/images/companies/:companyId/:name', (request, reply) => {
    const { companyId, name } = request.params as Record<string, unknown>;
    // The id becomes a folder name in `join`, so it has to be checked before the path is built.
    if (typeof companyId !== 'string' || !COMPANY_ID.test(companyId)) throw badRequest('Nome de imagem inválido.');
    return sendSeedPicture(reply, join('companies', companyId), checkedName(name));
  });
  app.get('/images/promotions/cover/:name', (request, reply) =>
    sendSeedPicture(
      reply,
      join('promotions', 'cover'),
      checkedName((request.params as Record<string, unknown>)['name']),
    ),
  );
  app.get('/images/promotions/gallery/:name', (request, reply) =>
    sendSeedPicture(
      reply,
      join('promotions', 'gallery'),
      checkedName((request.params as Record<string, unknown>)['name']),
    ),
  );

  // Builds the handler for one folder, so both upload routes share the same lookup order; an
  // upload hides a seed picture of the same name.
  const uploadedOrSeed = (folder: UploadFolder) => (request: { params: unknown }, reply: FastifyReply) => {
    const name = checkedName((request.params as Record<string, unknown>)['name']);
    const uploaded = ctx.uploads.read(folder, name);
    if (uploaded !== null) {
      // Bytes carry no file name, so the type is set here from the extension; `nosniff` holds the
      // browser to it, and `no-cache` makes it ask again before reusing a copy.
      return reply
        .header('content-type', contentType(name))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(uploaded);
    }
    if (folder === 'perfil') throw notFound('Imagem não encontrada.');
    return sendSeedPicture(reply, folder, name);
  };
  app.get('/images/cupons/:name', uploadedOrSeed('cupons'));
  app.get('/images/perfil/:name', uploadedOrSeed('perfil'));
}

/**
 * The styles are inline, so the page loads no further files.
 */
const TERMS_PAGE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Termos de uso</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;line-height:1.5;color:#222}h1{font-size:1.4rem}h2{font-size:1.1rem}</style>
</head>
<body>
<h1>Termos de uso do Vantaz</h1>
<p>Ao usar o aplicativo você concorda com estes termos. Leia com atenção.</p>
<h2>1. O programa</h2>
<p>O Vantaz é um programa de fidelidade: você envia os cupons fiscais das compras feitas nas lojas participantes e acumula saldo, em reais ou em pontos, conforme a loja.</p>
<h2>2. Envio de cupons</h2>
<p>Cada cupom pode ser enviado uma única vez. Os cupons passam por análise em até 48 horas e podem ser recusados quando ilegíveis, duplicados ou emitidos por lojas que não participam do programa.</p>
<h2>3. Resgate de prêmios</h2>
<p>O saldo de uma loja só pode ser usado nas promoções dessa loja. Ao resgatar uma promoção você recebe um código de resgate, que deve ser apresentado no balcão. As promoções valem no período indicado ou enquanto durarem os estoques.</p>
<h2>4. Dados pessoais</h2>
<p>Usamos seu nome, e-mail, CPF e localização apenas para operar o programa. Você pode alterar seus dados e desativar as notificações a qualquer momento nas configurações.</p>
<h2>5. Contato</h2>
<p>Dúvidas? Fale conosco pelo e-mail atendimento@exemplo.com.br.</p>
</body>
</html>
`;

export function registerTerms(app: FastifyInstance): void {
  app.get('/termos-de-uso', (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS_PAGE));
}
