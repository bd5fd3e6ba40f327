/**
 * The service's settings, read from the environment once at start-up. Every value is checked
 * here; a bad one stops the start with a message naming the variable. `.env.example` lists them
 * all with their defaults.
 */
import { isIP } from 'node:net';

/**
 * The settings of the features, each under its own name. A feature adds its part to this
 * interface from its own module (`declare module '../settings.ts'`) and hands its reader in with
 * the others (`server/features.ts`), so the service's settings know no feature.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by each feature's own module
export interface FeatureSettings {}

/** Reads one feature's settings; `fail` stops the start with the message, as for every setting. */
export type FeatureSettingsReaders = {
  readonly [K in keyof FeatureSettings]: (
    env: Record<string, string | undefined>,
    fail: (message: string) => never,
  ) => FeatureSettings[K];
};

export interface OAuthProvider {
  readonly authorizeUrl: string;
  readonly tokenUrl: string;
  readonly userinfoUrl: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly scope: string;
}

export interface RateLimits {
  /** Requests per minute and address for sign-in. */
  readonly signIn: number;
  readonly register: number;
  readonly reminder: number;
  readonly submissions: number;
  /** Failed sign-ins of one account, from any address, before it is held for a while. */
  readonly accountFailures: number;
  /** How long that count runs, and so the longest an account is held, in minutes. */
  readonly accountHoldMinutes: number;
}

/** What one account may keep; past a cap the write is refused with the endpoint's refusal. */
export interface Quotas {
  /** Pregnancy appointments on one date. */
  readonly appointmentsPerDay: number;
  /** Fertility cycles of one account. */
  readonly cycles: number;
  /** Entries on one day of a cycle, and in one whole cycle. */
  readonly entriesPerDay: number;
  readonly entriesPerCycle: number;
  /** Live sessions of one account: a new sign-in past it ends the oldest. */
  readonly sessions: number;
}

export interface Settings extends FeatureSettings {
  readonly port: number;
  readonly host: string;
  readonly databaseUrl: string;
  readonly publicOrigin: string;
  readonly corsOrigins: readonly string[];
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  readonly staffEmail: string;
  readonly seedDemo: boolean;
  readonly staticDir: string;
  readonly demoEmail: string;
  readonly demoPassword: string;
  /** Whether DEMO_PASSWORD was given rather than left at its built-in default. */
  readonly demoPasswordGiven: boolean;
  readonly facebook: OAuthProvider | null;
  readonly twitter: OAuthProvider | null;
  readonly logLevel: string;
  /**
   * The operator's proxies in front of the service: false (none), a number of hops, or the
   * addresses and networks they send from. The client address is the one the last trusted
   * proxy saw; what a client writes further left in X-Forwarded-For counts for nothing.
   */
  readonly trustProxy: false | number | readonly string[];
  /** A connection on which nothing arrives or leaves for this long is closed, in ms. */
  readonly idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request, in ms. */
  readonly keepAliveTimeoutMs: number;
  readonly requestTimeoutMs: number;
  /** How long an answer of published content is reused, in ms (0: never). */
  readonly contentCacheMs: number;
  /** Longest a query may wait for a lock or run, in ms. */
  readonly databaseTimeoutMs: number;
  /** PostgreSQL: longest wait for a connection of the pool, a new one or a free one. */
  readonly databaseConnectTimeoutMs: number;
  readonly rateLimits: RateLimits;
  readonly quotas: Quotas;
  /** SQLite: longest a write waits for a lock held by another process before it answers 503, in ms. */
  readonly lockWaitMs: number;
  /** Processes sharing the port on this machine. */
  readonly workers: number;
  /** On SIGTERM, longest wait for the requests in flight before their connections are cut, in ms. */
  readonly shutdownTimeoutMs: number;
  readonly metrics: MetricsSettings;
}

/** The metrics are off unless a port of their own or a token for the main port is given. */
export interface MetricsSettings {
  /** Their own listener (on `host`, loopback by default); null: none. */
  readonly port: number | null;
  readonly host: string;
  /** A bearer token that opens `GET /metricas` on the main port (and is asked on their own port too). */
  readonly token: string | null;
}

export function metricsOn(settings: Settings): boolean {
  return settings.metrics.port !== null || settings.metrics.token !== null;
}

export const DEFAULT_DEMO_EMAIL = 'demo@nidalia.example';
export const DEFAULT_DEMO_PASSWORD = 'nidalia-demo-2026';

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} debe ser un número entero entre ${min} y ${max} (es "${raw}")`);
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['true', '1', 'yes', 'si', 'sí'].includes(raw)) return true;
  if (['false', '0', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} debe ser true o false (es "${raw}")`);
}

/** An origin: scheme, host and optional port, nothing after them. */
function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} no es una dirección válida: "${value}"`);
  }
  if (url.origin === 'null' || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new SettingsError(`${name} debe ser un origen (esquema, máquina y puerto), no "${value}"`);
  }
  return url.origin;
}

function httpUrl(value: string, name: string): string {
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // reported below
  }
  throw new SettingsError(`${name} debe ser una dirección http o https`);
}

const simpleEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function email(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!simpleEmail.test(value)) throw new SettingsError(`${name} no es una dirección de e-mail válida`);
  return value;
}

/** A provider is configured when all five of its addresses and credentials are given. */
function provider(env: Env, prefix: 'FB' | 'TW', defaultScope: string): OAuthProvider | null {
  const names = ['AUTHORIZE_URL', 'TOKEN_URL', 'USERINFO_URL', 'CLIENT_ID', 'CLIENT_SECRET'];
  const given = names.filter((n) => env[`${prefix}_${n}`]?.trim());
  if (given.length === 0) return null;
  if (given.length < names.length) {
    const missing = names.filter((n) => !given.includes(n)).map((n) => `${prefix}_${n}`);
    throw new SettingsError(`Faltan ajustes de acceso social: ${missing.join(', ')}`);
  }
  return {
    authorizeUrl: httpUrl(text(env, `${prefix}_AUTHORIZE_URL`, ''), `${prefix}_AUTHORIZE_URL`),
    tokenUrl: httpUrl(text(env, `${prefix}_TOKEN_URL`, ''), `${prefix}_TOKEN_URL`),
    userinfoUrl: httpUrl(text(env, `${prefix}_USERINFO_URL`, ''), `${prefix}_USERINFO_URL`),
    clientId: text(env, `${prefix}_CLIENT_ID`, ''),
    clientSecret: text(env, `${prefix}_CLIENT_SECRET`, ''),
    scope: text(env, `${prefix}_SCOPE`, defaultScope),
  };
}

const proxyNames = ['loopback', 'linklocal', 'uniquelocal'];

/** An address or a network of the operator's proxies: an IP, an IP/prefix or a named range. */
function proxyAddress(value: string): boolean {
  if (proxyNames.includes(value)) return true;
  const [address = '', prefix, ...rest] = value.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * Never "trust every hop": then the client writes its own address. Hops are counted from the
 * service outwards; or the proxies are named by address.
 */
function trustProxy(env: Env): Settings['trustProxy'] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw.toLowerCase() === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw) && Number(raw) <= 10) return Number(raw);
  const list = raw
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (list.length > 0 && list.every(proxyAddress)) return list;
  throw new SettingsError(
    `TRUST_PROXY debe ser false, un número de proxies (1 a 10) o sus direcciones y redes separadas por comas (es "${raw}")`,
  );
}

function databaseUrl(value: string): string {
  if (value.startsWith('sqlite:') && value.length > 'sqlite:'.length) return value;
  if (/^postgres(ql)?:\/\//.test(value)) return value;
  throw new SettingsError('DATABASE_URL debe ser sqlite:RUTA o postgres://…');
}

export function loadSettings(env: Env, features: FeatureSettingsReaders): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const smtp = env.SMTP_URL?.trim() || null;
  if (smtp && !/^smtps?:\/\//.test(smtp))
    throw new SettingsError('SMTP_URL debe empezar por smtp:// o smtps://');
  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => origin(o, 'CORS_ORIGINS'));
  const level = text(env, 'LOG_LEVEL', 'info');
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(level)) {
    throw new SettingsError(`LOG_LEVEL no válido: "${level}"`);
  }
  const demoPassword = env.DEMO_PASSWORD ?? '';
  if (demoPassword && (demoPassword.length < 8 || demoPassword.length > 128)) {
    throw new SettingsError('DEMO_PASSWORD debe tener entre 8 y 128 caracteres');
  }
  return {
    port,
    host: text(env, 'HOST', 'localhost'),
    databaseUrl: databaseUrl(text(env, 'DATABASE_URL', 'sqlite:data/nidalia.sqlite')),
    publicOrigin: origin(text(env, 'PUBLIC_ORIGIN', `http://localhost:${port}`), 'PUBLIC_ORIGIN'),
    corsOrigins,
    smtpUrl: smtp,
    mailFrom: text(env, 'MAIL_FROM', 'Nidalia <no-responder@nidalia.example>'),
    staffEmail: email(env, 'STAFF_EMAIL', 'consultas@nidalia.example'),
    seedDemo: flag(env, 'SEED_DEMO', true),
    staticDir: text(env, 'STATIC_DIR', 'dist'),
    demoEmail: email(env, 'DEMO_EMAIL', DEFAULT_DEMO_EMAIL).toLowerCase(),
    demoPassword: demoPassword || DEFAULT_DEMO_PASSWORD,
    demoPasswordGiven: demoPassword !== '',
    facebook: provider(env, 'FB', 'email'),
    twitter: provider(env, 'TW', 'users.read tweet.read'),
    logLevel: level,
    trustProxy: trustProxy(env),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 30000, 100, 600000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 600000),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 10000, 100, 120000),
    contentCacheMs: integer(env, 'CONTENT_CACHE_MS', 5000, 0, 3600000),
    databaseTimeoutMs: integer(env, 'DB_TIMEOUT_MS', 5000, 50, 60000),
    databaseConnectTimeoutMs: integer(env, 'DB_CONNECT_TIMEOUT_MS', 5000, 100, 60000),
    rateLimits: {
      signIn: integer(env, 'RATE_LIMIT_SIGN_IN', 30, 1, 100000),
      register: integer(env, 'RATE_LIMIT_REGISTER', 10, 1, 100000),
      reminder: integer(env, 'RATE_LIMIT_REMINDER', 5, 1, 100000),
      submissions: integer(env, 'RATE_LIMIT_SUBMISSIONS', 10, 1, 100000),
      accountFailures: integer(env, 'ACCOUNT_SIGN_IN_FAILURES', 5, 1, 1000),
      accountHoldMinutes: integer(env, 'ACCOUNT_HOLD_MINUTES', 15, 1, 60),
    },
    quotas: {
      appointmentsPerDay: integer(env, 'QUOTA_APPOINTMENTS_PER_DAY', 5, 1, 100),
      cycles: integer(env, 'QUOTA_CYCLES', 100, 1, 2000),
      entriesPerDay: integer(env, 'QUOTA_ENTRIES_PER_DAY', 6, 1, 50),
      entriesPerCycle: integer(env, 'QUOTA_ENTRIES_PER_CYCLE', 50, 1, 500),
      sessions: integer(env, 'QUOTA_SESSIONS', 10, 1, 100),
    },
    lockWaitMs: integer(env, 'DB_LOCK_WAIT_MS', 250, 0, 10000),
    workers: integer(env, 'WORKERS', 1, 1, 64),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 15000, 1000, 600000),
    metrics: metricsSettings(env, port),
    ...featureSettings(env, features),
  };
}

function metricsSettings(env: Env, mainPort: number): MetricsSettings {
  const given = env.METRICS_PORT?.trim();
  const port = given ? integer(env, 'METRICS_PORT', 0, 1, 65535) : null;
  if (port !== null && port === mainPort)
    throw new SettingsError('METRICS_PORT debe ser otro puerto que PORT');
  const token = env.METRICS_TOKEN?.trim() || null;
  // Long and plain: guessed by no one, and sent as is in a header.
  if (token !== null && !/^[\x21-\x7e]{32,512}$/.test(token))
    throw new SettingsError('METRICS_TOKEN debe tener al menos 32 caracteres, sin espacios');
  return { port, host: text(env, 'METRICS_HOST', '127.0.0.1'), token };
}

function featureSettings(env: Env, readers: FeatureSettingsReaders): FeatureSettings {
  const fail = (message: string): never => {
    throw new SettingsError(message);
  };
  const entries = Object.entries(readers) as Array<
    [string, (env: Env, fail: (m: string) => never) => unknown]
  >;
  return Object.fromEntries(
    entries.map(([name, read]) => [name, read(env, fail)]),
  ) as unknown as FeatureSettings;
}

/** The service is reached over https: cookies then carry Secure and the `__Host-` prefix. */
export function isSecure(settings: Settings): boolean {
  return settings.publicOrigin.startsWith('https:');
}
