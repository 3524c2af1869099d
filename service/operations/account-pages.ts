/*
 * Serves the deletion and privacy pages as HTML strings and carries out the deletions posted from
 * them. The password form and the social forms each supply two functions, one that finds the
 * shopper to delete and one that draws the page again with a message. A shared routine runs the
 * first, passes the id to deleteAccount and answers with the closing page or with the redrawn
 * form. Text that comes from a request or an error is escaped where it enters the markup, since
 * the outer page template inserts its parts as they are.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { clientAddress } from '../http/client-address.js';
import { ServiceError } from '../http/errors.js';
import { objectBody, text } from '../http/fields.js';
import { SIMULATED_FACEBOOK, SIMULATED_GOOGLE } from '../seed/social.js';
import type { SocialProvider } from '../state/types.js';
import { checkedFacebookAccount, checkedGoogleAccount, shopperWithPassword } from './account.js';
import { deleteAccount } from './account-deletion.js';

/**
 * The account pages the app opens in its in-app browser under the service base address: the account
 * deletion (`excluir-conta`), which also works on its own from any browser, and the privacy policy
 * (`politica-de-privacidade`). Plain HTML forms that post back to the page; no script, no cookie.
 */

export const DELETION_PATH = '/excluir-conta';
export const PRIVACY_PATH = '/politica-de-privacidade';

/**
 * Replaces in a single pass, so the '&' of an entity just written is not escaped again: '<b>'
 * becomes '&lt;b&gt;'. Both quote characters are covered because values also land inside
 * attributes. The pattern matches just the five keys of the table, so the fallback to `c` is there
 * for the type checker.
 */
const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Sent inline in each page, which the content policy permits through style-src 'unsafe-inline'. No
 * separate style sheet has to be served.
 */
const STYLE =
  'body{font-family:system-ui,sans-serif;margin:1.5rem;line-height:1.5;color:#222;max-width:40rem}' +
  'h1{font-size:1.4rem}h2{font-size:1.1rem}label{display:block;margin:.8rem 0 .2rem}' +
  'input[type=email],input[type=password]{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem}' +
  'button,.botao{display:inline-block;margin-top:1rem;padding:.7rem 1.2rem;font-size:1rem;border:0;border-radius:.4rem;' +
  'background:#b3261e;color:#fff;text-decoration:none}.botao{background:#3b5998}.botao.google{background:#1a5fc0}' +
  '.aviso{padding:.8rem;border-radius:.4rem;background:#fdecea;color:#8c1d18}.ok{background:#e6f4ea;color:#1e4620}' +
  '.confirmo{display:flex;gap:.5rem;align-items:flex-start}.confirmo input{margin-top:.35rem}' +
  'form.conta{border-top:1px solid #ddd;margin-top:1rem}';

/**
 * Title and body go in unescaped because the body is markup. Whoever builds them must escape any
 * outside text first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Shown on both the password page and the social pages, so the shopper reads the same list either
 * way. It is the promise that deleteAccount carries out: a change to what is deleted there needs
 * the matching change here.
 */
const WHAT_IS_DELETED = `<p>Ao excluir sua conta, apagamos de forma definitiva:</p>
<ul>
<li>seu cadastro: nome, e-mail, CPF e foto de perfil;</li>
<li>todos os cupons fiscais que você enviou e as fotos deles;</li>
<li>seu saldo e seu extrato em todos os estabelecimentos;</li>
<li>seus vouchers, usados ou não;</li>
<li>suas mensagens e seu histórico;</li>
<li>os aparelhos registrados para receber notificações;</li>
<li>os registros dos seus envios de cupons.</li>
</ul>
<p>Você sai da conta em todos os aparelhos. Saldo e vouchers não usados são perdidos e não podem ser recuperados. Depois da exclusão, o e-mail e o CPF ficam livres para um novo cadastro.</p>`;

/**
 * The `required` attribute stops the post only in the browser. The server tests the value again
 * through `confirmed`, and the two must agree on 'sim'.
 */
const CONFIRMATION = `<label class="confirmo"><input type="checkbox" name="confirmo" value="sim" required> <span>Entendo que a exclusão é definitiva.</span></label>`;

/**
 * Without a message nothing is drawn, which is the first visit by GET. A message is escaped here,
 * so callers pass plain text.
 */
const notice = (message: string | undefined): string =>
  message === undefined ? '' : `<p class="aviso" role="alert">${escapeHtml(message)}</p>`;

/**
 * After a refusal the e-mail is filled in again but the password is not. The form action and links
 * are relative, so they keep working when the public base address has a path in front: from
 * /excluir-conta, 'excluir-conta/facebook' leads to /excluir-conta/facebook. The maxlength values
 * 254 and 200 match the limits used when the post is read.
 */
function deletionPage(message?: string, email = ''): string {
  return page(
    'Excluir minha conta',
    `<h1>Excluir minha conta</h1>
${notice(message)}
${WHAT_IS_DELETED}
<h2>Conta com e-mail e senha</h2>
<form method="post" action="excluir-conta">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required maxlength="254" value="${escapeHtml(email)}">
<label for="senha">Senha</label>
<input id="senha" name="senha" type="password" autocomplete="current-password" required maxlength="200">
${CONFIRMATION}
<button type="submit">Excluir minha conta</button>
</form>
<h2>Conta do Facebook ou do Google</h2>
<p>Se você entra com o Facebook ou o Google, confirme com a mesma conta:</p>
<p><a class="botao" href="excluir-conta/facebook">Confirmar com o Facebook</a>
<a class="botao google" href="excluir-conta/google">Confirmar com o Google</a></p>`,
  );
}

/**
 * Holds nothing about the shopper, so it is built once at load and shared by every successful
 * deletion.
 */
const DONE_PAGE = page(
  'Conta excluída',
  `<h1>Conta excluída</h1>
<p class="aviso ok" role="status">Sua conta e todos os seus dados foram excluídos. Você saiu da conta em todos os aparelhos.</p>
<p>Você já pode fechar esta página.</p>`,
);

/**
 * Display names for headings and text. The lower-case provider keys serve as URL segments and as
 * the shopper's field names.
 */
const NETWORK: Record<SocialProvider, string> = { facebook: 'Facebook', google: 'Google' };

/** The social accounts of this stand-in, as the network's sign-in would hand them back. */
const SIMULATED_SIGN_INS: Record<SocialProvider, { name: string; fields: Record<string, string> }[]> = {
  facebook: Object.values(SIMULATED_FACEBOOK).map((account) => ({
    name: account.name,
    fields: { user_id: account.userID, token: account.accessToken },
  })),
  google: Object.values(SIMULATED_GOOGLE).map((account) => ({
    name: account.displayName,
    fields: { user_id: account.userId, token: account.idToken, email: account.email },
  })),
};

/**
 * The social confirmation. A real service sends the shopper through the network's own web sign-in and
 * reads the account it hands back; this stand-in lets the shopper pick one of its simulated accounts,
 * whose token it then checks exactly as the app's social sign-in is checked.
 */
function socialPage(provider: SocialProvider, message?: string): string {
  const network = NETWORK[provider];
  // Each account gets its own form with its own checkbox, so one post carries the fields of a
  // single account. The action is just the provider name: relative to /excluir-conta/google,
  // 'google' resolves to that same address. Provider and field names come from constants in the
  // code and go in as they are, while the values and names of accounts are escaped.
  const forms = SIMULATED_SIGN_INS[provider]
    .map(
      ({ name, fields }) => `<form class="conta" method="post" action="${provider}">
${Object.entries(fields)
  .map(([key, value]) => `<input type="hidden" name="${key}" value="${escapeHtml(value)}">`)
  .join('\n')}
<p>Entrar como <strong>${escapeHtml(name)}</strong></p>
${CONFIRMATION}
<button type="submit">Excluir a conta</button>
</form>`,
    )
    .join('\n');
  // This page sits one level below the password page, so its way back needs '../': from
  // /excluir-conta/facebook the link resolves to /excluir-conta.
  return page(
    `Excluir minha conta — ${network}`,
    `<h1>Confirmar com o ${network}</h1>
${notice(message)}
${WHAT_IS_DELETED}
<p><em>Serviço local de testes: a entrada no ${network} é simulada.</em></p>
${forms}
<p><a href="../excluir-conta">Voltar</a></p>`,
  );
}

/**
 * Built once, since it takes nothing from the request. Its list describes what the service
 * collects and why, so it has to change along with the data the app sends.
 */
const PRIVACY_PAGE = page(
  'Política de privacidade',
  `<h1>Política de privacidade do Vantaz</h1>
<p>Esta política explica quais dados o aplicativo Vantaz coleta, para que os usa e como você pode excluí-los. Tratamos seus dados conforme a Lei Geral de Proteção de Dados (LGPD).</p>
<h2>O que coletamos e por quê</h2>
<ul>
<li><strong>Nome, e-mail e CPF</strong>: para criar e identificar sua conta no programa de fidelidade e vincular a você os cupons fiscais emitidos no seu CPF.</li>
<li><strong>Conta do Facebook ou do Google</strong> (o identificador da conta), quando você entra por uma delas: para reconhecer sua conta nas próximas entradas.</li>
<li><strong>Localização</strong> (precisa ou aproximada, só enquanto você usa o app): para mostrar os estabelecimentos com promoções perto de você e registrar onde um cupom foi enviado.</li>
<li><strong>Fotos dos cupons fiscais e foto de perfil</strong>: para analisar os cupons enviados e mostrar sua foto no app.</li>
<li><strong>Cupons enviados</strong> (valor, data, CNPJ do estabelecimento, QR Code da nota): para calcular seu saldo, seus pontos e seus resgates.</li>
<li><strong>Aparelho e identificadores de notificação</strong> (modelo, sistema, versão do app e o identificador de notificações do aparelho): para enviar as notificações que você escolheu receber.</li>
</ul>
<h2>O que não fazemos</h2>
<p>Não vendemos seus dados, não mostramos anúncios e não rastreamos você em outros apps ou sites. Os dados ficam guardados enquanto sua conta existir.</p>
<h2>Seus direitos</h2>
<p>Você pode consultar e corrigir seus dados nas configurações do app, desligar as notificações e a localização a qualquer momento e excluir sua conta com todos os seus dados em <a href="excluir-conta">Excluir minha conta</a> (também em Configurações &gt; Excluir minha conta).</p>
<h2>Contato</h2>
<p>Dúvidas sobre seus dados? Fale conosco pelo e-mail privacidade@exemplo.com.br.</p>`,
);

/**
 * These paths are outside the prefixes that the general security hook marks as uncached, so
 * no-store is set here. That matters because a redrawn form can contain the shopper's e-mail. It
 * is set after the caller's headers, so they cannot replace it.
 */
const html = (reply: FastifyReply, status: number, body: string, headers: Record<string, string> = {}) =>
  reply.code(status).headers(headers).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);

/**
 * Accepts the exact value that the checkbox sends.
 */
const confirmed = (fields: Record<string, unknown>): boolean => text(fields, 'confirmo', 10) === 'sim';
const NOT_CONFIRMED = 'Marque "Entendo que a exclusão é definitiva." para excluir a conta.';

/**
 * Adds the GET and POST routes to the app. The forms post application/x-www-form-urlencoded, which
 * Fastify does not parse by itself, so the app needs a parser for that type for the POST handlers
 * to receive their fields.
 */
export function registerAccountPages(app: FastifyInstance, ctx: ServiceContext): void {
  /**
   * Checks whose account it is and deletes it; any refusal (not confirmed, wrong password, over the
   * sign-in limit, unknown social account) is shown on the page it came from, with its status.
   */
  const confirmAndDelete = async (
    reply: FastifyReply,
    again: (message: string) => string,
    shopperToDelete: () => Promise<number | undefined>,
  ): Promise<FastifyReply> => {
    // The lookup runs and is awaited inside the try, so a refusal thrown while checking the
    // password, the token or the confirmation reaches the catch below instead of going straight to
    // Fastify.
    try {
      const shopperId = await shopperToDelete();
      // Two cases end in the same 404: no shopper matched, in which case deleteAccount is not
      // called at all, or the account was already gone when the deletion ran.
      if (shopperId === undefined || !deleteAccount(ctx, shopperId)) {
        return html(reply, 404, again('Nenhuma conta do Vantaz está vinculada a este perfil.'));
      }
      // Logs the numeric id alone, leaving the e-mail and CPF of the deleted account out of the
      // log.
      ctx.log(`Conta ${shopperId} excluída a pedido do titular.`);
      return html(reply, 200, DONE_PAGE);
    } catch (error) {
      // Only expected refusals become a page. Anything else is a failure of the service and is
      // passed on to Fastify's error handling.
      if (!(error instanceof ServiceError)) throw error;
      // The error's own headers go along, so a 429 for too many attempts keeps its Retry-After.
      // Spreading also copes with an error that has no headers, since spreading undefined gives an
      // empty object.
      return html(reply, error.statusCode, again(error.message), { ...error.headers });
    }
  };

  app.get(DELETION_PATH, (_request, reply) => html(reply, 200, deletionPage()));
  app.post(DELETION_PATH, (request: FastifyRequest, reply) => {
    const fields = objectBody(request.body);
    // Read outside the lookup because the redrawn page needs it too. It is trimmed once, so the
    // account check and the refilled field use the same text.
    const email = text(fields, 'email', 254).trim();
    return confirmAndDelete(
      reply,
      (message) => deletionPage(message, email),
      async () => {
        // Tested before the password, so a post without the confirmation ends with 400 and never
        // gets as far as the password check.
        if (!confirmed(fields)) throw new ServiceError(400, { message: NOT_CONFIRMED });
        // Takes the client address along with the e-mail because wrong passwords are counted by
        // both, together with those of the token endpoint. A refusal is thrown, so reading `.id`
        // happens only for a shopper whose password matched.
        return (await shopperWithPassword(ctx, clientAddress(request), email, text(fields, 'senha', 200))).id;
      },
    );
  });

  // Both networks follow the same steps and differ only in the checking function and the shopper
  // field. Adding a provider also needs entries in NETWORK and SIMULATED_SIGN_INS.
  for (const provider of ['facebook', 'google'] as const) {
    const checked = provider === 'facebook' ? checkedFacebookAccount : checkedGoogleAccount;
    app.get(`${DELETION_PATH}/${provider}`, (_request, reply) => html(reply, 200, socialPage(provider)));
    app.post(`${DELETION_PATH}/${provider}`, (request: FastifyRequest, reply) => {
      const fields = objectBody(request.body);
      return confirmAndDelete(
        reply,
        (message) => socialPage(provider, message),
        async () => {
          if (!confirmed(fields)) throw new ServiceError(400, { message: NOT_CONFIRMED });
          // Throws when the token does not belong to the account given. The lookup then uses the
          // id that the check returns, not the posted field itself.
          const accountId = checked(fields);
          // A valid account that no shopper is linked to gives undefined here, which the shared
          // routine answers with 404.
          return ctx.store.state.shoppers.find((shopper) => shopper[provider] === accountId)?.id;
        },
      );
    });
  }

  // This path does not match the form-page pattern of the security headers, so it keeps
  // form-action 'none'. The page has only links, so nothing on it needs more.
  app.get(PRIVACY_PATH, (_request, reply) => html(reply, 200, PRIVACY_PAGE));
}
