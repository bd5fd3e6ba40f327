export interface NewsroomSettings {
  /** The newsroom's built client (`npm run build`), served at /redaccion/. */
  readonly dir: string;
  /** Largest picture accepted, in bytes. */
  readonly pictureMaxBytes: number;
  /** Sign-in attempts per minute and address. */
  readonly signInPerMinute: number;
  /** How long a staff session lasts, in hours. */
  readonly sessionHours: number;
}

type Env = Record<string, string | undefined>;

/** Reads the newsroom's settings; `fail` stops the start with the message, as for every setting. */
export function loadNewsroomSettings(env: Env, fail: (message: string) => never): NewsroomSettings {
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name]?.trim();
    if (!raw) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max)
      fail(`${name} debe ser un número entero entre ${min} y ${max} (es "${raw}")`);
    return Number(raw);
  };
  return {
    dir: env.NEWSROOM_DIR?.trim() || 'dist-newsroom',
    pictureMaxBytes: integer('PICTURE_MAX_BYTES', 5 * 1024 * 1024, 10240, 50 * 1024 * 1024),
    signInPerMinute: integer('RATE_LIMIT_STAFF_SIGN_IN', 10, 1, 100000),
    sessionHours: integer('STAFF_SESSION_HOURS', 12, 1, 720),
  };
}

declare module '../settings.ts' {
  interface FeatureSettings {
    readonly newsroom: NewsroomSettings;
  }
}
