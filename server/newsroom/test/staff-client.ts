/*
 * Lets tests act as newsroom staff, passing requests to the app through `inject`, without a
 * network connection. `staffAs` writes a member with a known password into the store, signs in
 * through the interface and returns a client. That client's `send` adds the session cookie and the
 * CSRF token to what `request` sends.
 */
import type { TestApp } from '../../test/harness.ts';
import { hashPassword } from '../../auth/passwords.ts';
import type { Role } from '../roles.ts';

export const ORIGIN = 'http://127.0.0.1:8080';
export const PASSWORD = 'clave-de-redaccion';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  /**
   * The `name=value` part of the first cookie set, ready to go back as a `cookie` header.
   */
  cookie: string | undefined;
}

/** A signed-in staff member talking to the newsroom's interface as its pages do. */
export interface StaffClient {
  id: number;
  cookie: string;
  csrf: string;
  send(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<Reply>;
}

export async function request(
  t: TestApp,
  method: string,
  path: string,
  options: { body?: unknown; cookie?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // `options.headers` is spread last, so a test can replace the origin or any other default. The
  // cast only satisfies the type; the given method is sent.
  const response = await t.app.inject({
    method: method as 'GET',
    url: `/redaccion/api/${path}`,
    headers: {
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...(method === 'GET' ? {} : { origin: ORIGIN, 'sec-fetch-site': 'same-origin' }),
      ...options.headers,
    },
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  });
  const setCookie = response.headers['set-cookie'];
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(response.body) as Record<string, unknown>;
  } catch {
    // An answer that is not JSON is kept under `text`, so tests can still look at it.
    body = { text: response.body };
  }
  // A header such as `a=1; Path=/; HttpOnly` gives `a=1`.
  return { status: response.statusCode, body, cookie: first?.split(';')[0] };
}

/** Adds a staff member with a password straight into the store. */
export async function addStaff(
  t: TestApp,
  email: string,
  rol: Role,
  nombre = email.split('@')[0]!,
): Promise<number> {
  // Skips the invitation and its set-up address. The email is stored as written, whereas
  // `inviteStaff` makes it lower case.
  const row = await t.app.store.db
    .insertInto('redactor')
    .values({ email, nombre, rol, clave: await hashPassword(PASSWORD), creado: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function signIn(t: TestApp, email: string, password = PASSWORD): Promise<StaffClient> {
  const entry = await request(t, 'POST', 'entrar', { body: { email, clave: password } });
  // Stops here with the answer's body, so a failed sign-in is not mistaken for a failure of the
  // request under test.
  if (entry.status !== 200 || !entry.cookie) throw new Error(`sign-in failed: ${JSON.stringify(entry.body)}`);
  const cookie = entry.cookie;
  const session = await request(t, 'GET', 'sesion', { cookie });
  const csrf = String(session.body.csrf);
  const id = Number((session.body.redactor as { id: number } | undefined)?.id);
  return {
    id,
    cookie,
    csrf,
    // The caller's headers come after the token, so a test can send a wrong one.
    send: (method, path, body, headers) =>
      request(t, method, path, { body, cookie, headers: { 'x-csrf-token': csrf, ...headers } }),
  };
}

/**
 * The default address depends on the role alone; give a second member of the same role another
 * one.
 */
export async function staffAs(t: TestApp, rol: Role, email = `${rol}@nidalia.example`): Promise<StaffClient> {
  await addStaff(t, email, rol);
  return signIn(t, email);
}
