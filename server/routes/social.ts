/*
 * Each entry of the provider table becomes one GET route that a sign-in passes through three
 * times: out to the provider, back with its answer, and at the end with `u`. Between the first two
 * passes a short-lived browser cookie alone carries the state and the PKCE verifier. On the way
 * back the code is traded for a token, the token for the provider's data about the user, and that
 * for a local user id. Only then does a session start and the browser move on to the completion
 * page.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newHandover } from '../auth/app-handover.ts';
import { startSession } from '../auth/sessions.ts';
import { newToken, sameText } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { isSecure, type OAuthProvider } from '../settings.ts';
import { sendPage } from '../pages.ts';

/**
 * Social sign-in by OAuth 2.0 authorization code (with PKCE). One page per provider does all:
 * with `u` it is the completion page the app watches for; with `code` or `error` it is the
 * provider's way back; with nothing it starts the flow.
 */

interface Way {
  /**
   * Also the name of the provider's entry in the settings, the first part of the flow cookie and
   * the `proveedor` stored with each linked account, so renaming one breaks the existing links.
   */
  readonly key: 'facebook' | 'twitter';
  /**
   * Relative to `/ws/`. The route, the redirect address given to the provider and the completion
   * address are all built from it.
   */
  readonly path: string;
  readonly label: string;
  /** How the client proves itself at the token address. */
  readonly tokenAuth: 'post' | 'basic';
}

const ways: Way[] = [
  { key: 'facebook', path: 'fb2/login.php', label: 'Facebook', tokenAuth: 'post' },
  { key: 'twitter', path: 'tw/login.php', label: 'Twitter', tokenAuth: 'basic' },
];

/**
 * Life of the flow cookie: whoever takes over ten minutes at the provider comes back without it
 * and gets the failure page.
 */
const FLOW_SECONDS = 600;

const querySchema = {
  type: 'object',
  properties: {
    u: { type: 'string', maxLength: 20 },
    code: { type: 'string', maxLength: 2048 },
    state: { type: 'string', maxLength: 200 },
    error: { type: 'string', maxLength: 200 },
  },
};

type LoginQuery = { u?: string; code?: string; state?: string; error?: string };

interface ProviderUser {
  id: string;
  /**
   * Null when the provider gives no usable address; the account then gets a made-up one.
   */
  email: string | null;
  name: string;
}

export function socialRoutes(app: FastifyInstance, context: Context): void {
  const secure = isSecure(context.settings);
  // Browsers accept the `__Host-` prefix only on a Secure cookie with path `/` and no domain, so
  // plain http needs the other name.
  const flowCookie = secure ? '__Host-nidalia_acceso' : 'nidalia_acceso';
  const serviceBase = `${context.settings.publicOrigin}/ws/`;
  // The app recognises the end of a social sign-in by this address, always under https.
  const completionBase = `${serviceBase.replace(/^http:/, 'https:')}`;

  for (const way of ways) {
    app.get(`/ws/${way.path}`, { schema: { querystring: querySchema } }, async (request, reply) => {
      const query = request.query as LoginQuery;
      // Tested before the settings are looked at, so the completion page answers even where the
      // provider is not configured.
      if (query.u !== undefined) return completionPage(reply);
      const provider = context.settings[way.key];
      if (!provider) {
        return sendPage(
          reply,
          'Acceso no disponible',
          `<p>El acceso con ${way.label} no está disponible en este momento. Vuelve a la app y entra con tu e-mail y tu contraseña.</p>`,
        );
      }
      // Sent in both steps: OAuth requires the token request to repeat the address used in the
      // authorization request.
      const redirectUri = serviceBase + way.path;
      if (query.code === undefined && query.error === undefined) {
        const state = newToken();
        const verifier = newToken();
        // The three parts are joined by dots, as `readFlow` expects. `lax` is needed because the
        // provider's way back is a navigation from another site, on which a `strict` cookie would
        // not be sent.
        reply.setCookie(flowCookie, `${way.key}.${state}.${verifier}`, {
          path: '/',
          httpOnly: true,
          sameSite: 'lax',
          secure,
          maxAge: FLOW_SECONDS,
        });
        const target = new URL(provider.authorizeUrl);
        target.searchParams.set('response_type', 'code');
        target.searchParams.set('client_id', provider.clientId);
        target.searchParams.set('redirect_uri', redirectUri);
        target.searchParams.set('scope', provider.scope);
        target.searchParams.set('state', state);
        // Only the verifier's hash travels in the address; the verifier itself goes out later, in
        // the token request.
        target.searchParams.set('code_challenge', createHash('sha256').update(verifier).digest('base64url'));
        target.searchParams.set('code_challenge_method', 'S256');
        return reply.header('cache-control', 'no-store').redirect(target.href, 302);
      }
      const flow = readFlow(request, flowCookie, way.key);
      // Dropped before the checks, so a failed return uses up the flow too, and reloading the
      // return address ends at the failure page.
      reply.clearCookie(flowCookie, { path: '/', httpOnly: true, sameSite: 'lax', secure });
      // A return with `error` needs no branch of its own: it brings no `code`, so it fails here.
      if (!flow || !query.state || !sameText(flow.state, query.state) || !query.code)
        return failedPage(reply, way);
      let user: ProviderUser | null;
      try {
        // A refusal or an unusable answer gives null, while a network failure, a timeout or
        // malformed JSON throws. Both end at the same page, but only the second is logged here.
        user = await providerUser(provider, way, query.code, redirectUri, flow.verifier);
      } catch (error) {
        request.log.warn(
          { err: error },
          `acceso con ${way.label}: el proveedor no respondió como se esperaba`,
        );
        user = null;
      }
      if (!user) return failedPage(reply, way);
      const userId = await findOrCreateUser(context, way.key, user);
      await startSession(
        context.db,
        context.cookies,
        request,
        reply,
        userId,
        context.settings.quotas.sessions,
      );
      // With phone app origins configured, a one-time code for the app's own session (the user
      // id stays first: the app reads the number the address's rest begins with).
      const code = context.cookies.app ? `&codigo=${await newHandover(context.db, userId)}` : '';
      // User 42 coming from Twitter lands on `/ws/tw/login.php?u=42`, followed by `&codigo=` and
      // the code when there is one.
      return reply
        .header('cache-control', 'no-store')
        .redirect(`${completionBase}${way.path}?u=${userId}${code}`, 302);
    });
  }
}

function readFlow(
  request: FastifyRequest,
  name: string,
  key: string,
): { state: string; verifier: string } | null {
  // `twitter.abc.def` gives state `abc` and verifier `def`. Both providers share the cookie name,
  // so the first part keeps a flow begun with one from being finished at the other.
  const parts = (request.cookies[name] ?? '').split('.');
  if (parts.length !== 3 || parts[0] !== key || !parts[1] || !parts[2]) return null;
  return { state: parts[1], verifier: parts[2] };
}

async function providerUser(
  provider: OAuthProvider,
  way: Way,
  code: string,
  redirectUri: string,
  verifier: string,
): Promise<ProviderUser | null> {
  // The two requests run one after the other with eight seconds each, so a slow provider can hold
  // the sign-in for about sixteen.
  const form = new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirectUri,
    code_verifier: verifier,
  });
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    accept: 'application/json',
  };
  if (way.tokenAuth === 'basic') {
    // Each half is encoded before joining, because a colon separates them: an id `a:b` becomes
    // `a%3Ab` and cannot be split in the wrong place.
    const credentials = `${encodeURIComponent(provider.clientId)}:${encodeURIComponent(provider.clientSecret)}`;
    headers.authorization = `Basic ${Buffer.from(credentials).toString('base64')}`;
  } else {
    form.set('client_id', provider.clientId);
    form.set('client_secret', provider.clientSecret);
  }
  const tokenResponse = await fetch(provider.tokenUrl, {
    method: 'POST',
    headers,
    body: form,
    signal: AbortSignal.timeout(8000),
  });
  if (!tokenResponse.ok) return null;
  const token = (await tokenResponse.json()) as { access_token?: unknown };
  if (typeof token.access_token !== 'string' || token.access_token === '') return null;
  const infoResponse = await fetch(provider.userinfoUrl, {
    headers: { authorization: `Bearer ${token.access_token}`, accept: 'application/json' },
    signal: AbortSignal.timeout(8000),
  });
  if (!infoResponse.ok) return null;
  const body = (await infoResponse.json()) as Record<string, unknown>;
  // Some providers wrap the user in `data`.
  const info = (typeof body.data === 'object' && body.data !== null ? body.data : body) as Record<
    string,
    unknown
  >;
  // Numeric ids are accepted and returned as text, so 42 and `"42"` lead to the same linked
  // account.
  const id = info.id ?? info.sub;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '' || String(id).length > 200)
    return null;
  const email =
    typeof info.email === 'string' &&
    info.email.length <= 254 &&
    info.email.includes('@') &&
    info.email_verified !== false
      ? info.email.trim().toLowerCase()
      : null;
  // Cut to 100 characters; without a text `name` the `username` serves, and failing that an empty
  // name.
  const name =
    typeof info.name === 'string'
      ? info.name.slice(0, 100)
      : typeof info.username === 'string'
        ? info.username.slice(0, 100)
        : '';
  return { id: String(id), email, name };
}

/** The account linked to the provider's id; else the one with the provider's e-mail; else a new one. */
async function findOrCreateUser(context: Context, provider: string, user: ProviderUser): Promise<number> {
  // One transaction, so a new user is never left without her link if the second insert fails.
  return context.db.transaction().execute(async (trx) => {
    // The link is looked up before the e-mail, so a user who changes her address at the provider
    // keeps her account.
    const linked = await trx
      .selectFrom('cuenta_social')
      .select('usuario_id')
      .where('proveedor', '=', provider)
      .where('externo', '=', user.id)
      .executeTakeFirst();
    if (linked) return linked.usuario_id;
    const byEmail = user.email
      ? await trx.selectFrom('usuario').select('id').where('email', '=', user.email).executeTakeFirst()
      : undefined;
    let userId = byEmail?.id;
    if (userId === undefined) {
      // Without an e-mail the address is built from provider and id, such as
      // `twitter-42@acceso-social.invalid`, under a domain reserved never to exist. The null
      // `clave` is what lets her later set a password without giving a current one.
      const created = await trx
        .insertInto('usuario')
        .values({
          nombre: user.name,
          apellidos: '',
          email: user.email ?? `${provider}-${user.id}@acceso-social.invalid`,
          clave: null,
          creado: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId = created.id;
    }
    // Reached for an account found by e-mail as well as for a new one, so the next sign-in finds
    // it by the provider's id.
    await trx
      .insertInto('cuenta_social')
      .values({ proveedor: provider, externo: user.id, usuario_id: userId })
      .execute();
    return userId;
  });
}

/**
 * When a window of the app opened this page, the script passes it the full address, `u` and
 * `codigo` included; the target origin keeps the message from a window of any other origin.
 * Without an opener only the text remains.
 */
function completionPage(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 'Sesión iniciada', '<p>Ya has entrado en Nidalia. Puedes volver a la app.</p>', {
    script:
      "if (window.opener) window.opener.postMessage({ type: 'nidalia:loadstop', url: location.href }, location.origin);",
  });
}

function failedPage(reply: FastifyReply, way: Way): FastifyReply {
  return sendPage(
    reply,
    'No se pudo entrar',
    `<p>No se pudo completar el acceso con ${way.label}. Vuelve a la app e inténtalo de nuevo.</p>`,
    { status: 400 },
  );
}
