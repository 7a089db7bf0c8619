// Sign-in, second factor and password reset.
import { randomBytes } from 'node:crypto';
import { verifyPassword } from '../auth/passwords.ts';
import { TOKEN_TTL_MS, type Session } from '../auth/sessions.ts';
import { MESSAGES } from '../http/errors.ts';
import { isRecord, readJson, textField } from '../http/body.ts';
import { sendJson } from '../http/respond.ts';
import type { RequestContext, Route } from '../http/router.ts';
import type { Channel } from '../outbox.ts';
import type { AppState } from '../state.ts';
import { sessionOf } from './answers.ts';

function emailKey(email: string | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

async function login(state: AppState, ctx: RequestContext): Promise<void> {
  const body = await readJson(ctx.req);
  const fields = isRecord(body) ? body : {};
  const email = emailKey(textField(fields, 'email', 320));
  const password = textField(fields, 'mdp', 1024) ?? '';
  const { limiter, limits } = state;
  const accountKey = `login:account:${email}`;
  const clientKey = `login:client:${ctx.clientIp}`;
  if (limiter.isBlocked(accountKey, limits.loginPerAccount) || limiter.isBlocked(clientKey, limits.loginPerClient)) {
    sendJson(ctx.res, 429, { success: false, message: MESSAGES[429] });
    return;
  }
  // Counted before the password check, so that attempts sent together cannot all pass the limit;
  // a success gives its count back.
  limiter.hit(accountKey, limits.loginPerAccount);
  limiter.hit(clientKey, limits.loginPerClient);
  const account = state.accountsByEmail.get(email);
  const matches = await verifyPassword(password, account?.passwordHash ?? state.decoyHash);
  if (!account || !matches) {
    // One message whether the address or the password is wrong.
    sendJson(ctx.res, 200, { success: false, message: 'Identifiant ou mot de passe incorrect' });
    return;
  }
  limiter.release(accountKey, limits.loginPerAccount);
  limiter.release(clientKey, limits.loginPerClient);
  const { token } = state.sessions.create(account, account.fields.doubleAuthenfication);
  sendJson(ctx.res, 200, {
    success: true,
    accessToken: token,
    expiresIn: TOKEN_TTL_MS / 1000,
    json: state.directory.userRecord(account),
    newIndex: state.seed.departments.get(account.fields.dept)?.menu.newIndex ?? false,
  });
}

/** The body names the account by `id`; a code is only ever for the token's own account. */
function namesOtherAccount(body: unknown, session: Session): boolean {
  return isRecord(body) && body['id'] !== undefined && body['id'] !== session.account.memberId;
}

function sendCode(channel: Channel) {
  return async (state: AppState, ctx: RequestContext): Promise<void> => {
    const session = sessionOf(ctx);
    const body = await readJson(ctx.req);
    if (namesOtherAccount(body, session)) {
      sendJson(ctx.res, 200, { status: 'error', message: 'Demande refusée' });
      return;
    }
    const { limiter, limits } = state;
    if (
      !limiter.take(`code-send:account:${session.account.email}`, limits.codeSendPerAccount) ||
      !limiter.take(`code-send:client:${ctx.clientIp}`, limits.codeSendPerClient)
    ) {
      sendJson(ctx.res, 429, { status: 'error', message: MESSAGES[429] });
      return;
    }
    // The destination comes from the account, never from the request.
    const member = state.seed.members.get(session.account.memberId);
    const to = channel === 'mail' ? member?.email : member?.portable_pro || member?.telephone_pro;
    if (!to) {
      sendJson(ctx.res, 200, { status: 'error', message: 'Aucune adresse pour envoyer le code' });
      return;
    }
    const code = state.codes.issue(session);
    const prenom = member?.prenom ?? '';
    state.outbox.send(
      channel === 'mail'
        ? {
            channel,
            kind: 'code',
            to,
            code,
            subject: 'Votre code de connexion Brevanor',
            text:
              `Bonjour ${prenom},\n\nVotre code de vérification est : ${code}\n` +
              'Il est valable 10 minutes et ne sert qu’une fois.\n\n' +
              'Si vous n’êtes pas à l’origine de cette demande, ignorez ce message.\n\nL’équipe Brevanor',
          }
        : {
            channel,
            kind: 'code',
            to,
            code,
            subject: 'SMS',
            text: `Brevanor : votre code de vérification est ${code}. Il est valable 10 minutes.`,
          },
    );
    sendJson(ctx.res, 200, { status: 'success', message: channel === 'mail' ? 'Code envoyé par mail' : 'Code envoyé par SMS' });
  };
}

async function verifyCode(state: AppState, ctx: RequestContext): Promise<void> {
  const session = sessionOf(ctx);
  const body = await readJson(ctx.req);
  const { limiter, limits } = state;
  const accountKey = `code-check:account:${session.account.email}`;
  const clientKey = `code-check:client:${ctx.clientIp}`;
  if (limiter.isBlocked(accountKey, limits.codeCheckPerAccount) || limiter.isBlocked(clientKey, limits.codeCheckPerClient)) {
    sendJson(ctx.res, 429, { status: 'error', message: MESSAGES[429] });
    return;
  }
  const raw = isRecord(body) ? body['digicode'] : undefined;
  const typed = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
  const result = namesOtherAccount(body, session) ? 'wrong' : state.codes.check(session, typed.slice(0, 16));
  if (result === 'ok') {
    state.sessions.complete(session);
    sendJson(ctx.res, 200, { status: 'success', message: 'Code vérifié' });
    return;
  }
  limiter.hit(accountKey, limits.codeCheckPerAccount);
  limiter.hit(clientKey, limits.codeCheckPerClient);
  sendJson(ctx.res, 200, { status: 'error', message: 'Code invalide ou expiré' });
}

async function passwordReset(state: AppState, ctx: RequestContext): Promise<void> {
  const address = emailKey(ctx.params['email']);
  const { limiter, limits } = state;
  if (
    !limiter.take(`reset:client:${ctx.clientIp}`, limits.resetPerClient) ||
    !limiter.take(`reset:address:${address}`, limits.resetPerAddress)
  ) {
    sendJson(ctx.res, 429, { error: 'rate', message: MESSAGES[429] });
    return;
  }
  const account = state.accountsByEmail.get(address);
  const member = account ? state.seed.members.get(account.memberId) : undefined;
  if (!account) {
    // The app tells the member that no account matches: it reads exactly "nodb".
    sendJson(ctx.res, 200, { error: 'nodb', message: 'Aucun compte ne correspond à cette adresse' });
    return;
  }
  // A password is never sent: the mail carries a link to choose a new one.
  const link = `${ctx.origin}/reinitialisation?jeton=${randomBytes(24).toString('base64url')}`;
  state.outbox.send({
    channel: 'mail',
    kind: 'reset',
    to: account.email,
    subject: 'Votre demande de nouveau mot de passe Brevanor',
    text:
      `Bonjour ${member?.prenom ?? ''},\n\nVous avez demandé un nouveau mot de passe pour l’application Brevanor.\n` +
      `Pour le choisir, ouvrez ce lien dans les 30 minutes : ${link}\n\n` +
      'Par sécurité, votre mot de passe n’est jamais envoyé par mail.\n' +
      'Si vous n’êtes pas à l’origine de cette demande, ignorez ce message.\n\nL’équipe Brevanor',
  });
  sendJson(ctx.res, 200, { error: false, message: 'Un mail vous a été envoyé' });
}

export function authRoutes(state: AppState): Route[] {
  const bind = (f: (s: AppState, c: RequestContext) => Promise<void>) => (ctx: RequestContext) => f(state, ctx);
  return [
    { method: 'POST', pattern: '/api/login', auth: 'open', handler: bind(login) },
    { method: 'POST', pattern: '/sendverifmail', auth: 'pending', handler: bind(sendCode('mail')) },
    { method: 'POST', pattern: '/doubleAuthentification/sms', auth: 'pending', handler: bind(sendCode('sms')) },
    { method: 'POST', pattern: '/doubleAuthentification/verif', auth: 'pending', handler: bind(verifyCode) },
    { method: 'GET', pattern: '/newlogin/:email?', auth: 'open', handler: bind(passwordReset) },
  ];
}
