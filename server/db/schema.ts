import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * Every table of the service. Dates of the calendars are kept as YYYY-MM-DD texts, instants as
 * ISO 8601 texts (UTC), so both stores compare them alike as text. Flags are integers 0 or 1.
 */
export interface Database {
  glosario: GlosarioTable;
  noticia: FeedTable;
  blog: FeedTable;
  tema: FeedTable;
  testimonio: TestimonioTable;
  centro: CentroTable;
  usuario: UsuarioTable;
  cuenta_social: CuentaSocialTable;
  sesion: SesionTable;
  clave_nueva: ClaveNuevaTable;
  cita: CitaTable;
  ciclo: CicloTable;
  cita_fertilidad: CitaFertilidadTable;
  calendario_privado: CalendarioPrivadoTable;
  consulta: ConsultaTable;
  buzon: BuzonTable;
  limite: LimiteTable;
  secreto: SecretoTable;
  redactor: RedactorTable;
  redactor_enlace: RedactorEnlaceTable;
  redactor_sesion: RedactorSesionTable;
  ajuste: AjusteTable;
  historial: HistorialTable;
  imagen: ImagenTable;
  fallo_cuenta: FalloCuentaTable;
  navegador_conocido: NavegadorConocidoTable;
  redactor_recuperacion: RedactorRecuperacionTable;
  redactor_llave: RedactorLlaveTable;
  desafio_llave: DesafioLlaveTable;
  descarga: DescargaTable;
  entrada_app: EntradaAppTable;
}

/** Kept by every item the newsroom edits: a save names the version it started from. */
export interface EditColumns {
  version: Generated<number>;
  modificado: Generated<string>;
  /** Name of the staff member who saved last. */
  modificado_por: Generated<string>;
}

export interface GlosarioTable extends EditColumns {
  id: number;
  nombre: string;
  texto: string;
}

/** News, blog posts and topics of the month share one shape. */
export interface FeedTable extends EditColumns {
  id: number;
  nombre: string;
  fecha: string;
  resumen: string;
  texto: string;
  imagen: string;
  /** borrador, publicado or retirado; only publicado rows whose `desde` has come are shown. */
  estado: Generated<string>;
  /** Instant from which a published row shows, ISO; '' for at once. */
  desde: Generated<string>;
  /** What staff wrote (Markdown); `resumen` and `texto` hold it cleaned into markup. */
  fuente_resumen: Generated<string>;
  fuente_texto: Generated<string>;
}

export interface TestimonioTable extends EditColumns {
  id: Generated<number>;
  nombre: string;
  fecha: string;
  resumen: string;
  texto: string;
  comunidad: string;
  /** 1 once staff have reviewed it; readers' submissions arrive with 0. */
  publicado: number;
  /** 1 when staff turned it down; it waits for the purge. */
  rechazado: Generated<number>;
}

export interface CentroTable extends EditColumns {
  id: number;
  nombre: string;
  direccion: string;
  cp: string;
  localidad: string;
  provincia: string;
  telefono: string;
  web: string;
  tipo: number;
  num_entradas: number;
  lat: number;
  lon: number;
}

export interface UsuarioTable {
  id: Generated<number>;
  nombre: string;
  apellidos: string;
  /** Lower case; unique. */
  email: string;
  /** Argon2id hash in PHC form (parameters included); null for accounts made by social sign-in. */
  clave: string | null;
  creado: string;
}

export interface CuentaSocialTable {
  proveedor: string;
  externo: string;
  usuario_id: number;
}

export interface SesionTable {
  /** SHA-256 of the cookie's token, hex. The token itself is never stored. */
  token: string;
  usuario_id: number;
  creada: string;
  caduca: string;
  /** Coarse browser and system the session was opened from; null for sessions made before. */
  navegador: string | null;
}

export interface ClaveNuevaTable {
  /** SHA-256 of the link's token, hex. */
  token: string;
  usuario_id: number;
  caduca: string;
  usada: number;
}

export interface CitaTable {
  id: Generated<number>;
  usuario_id: number;
  fecha: string;
  hora: string;
  asunto: string;
}

export interface CicloTable {
  id: Generated<number>;
  usuario_id: number;
  nombre: string;
  inicio: string;
  duracion: number;
}

export interface CitaFertilidadTable {
  id: Generated<number>;
  ciclo_id: number;
  dia: number;
  hora: string;
  tipo: string;
  anotaciones: string;
}

/** The private calendar address a phone subscribes to. */
/** A one-time download address of "Mis datos": the SHA-256 of its token, hex, until it runs out. */
export interface DescargaTable {
  token: string;
  usuario_id: number;
  /** `datos` (the export) or `citas` (the iCalendar file). */
  archivo: string;
  caduca: string;
}

/** A one-time code that trades a social sign-in for the phone app's own session. */
export interface EntradaAppTable {
  /** SHA-256 of the code, hex. */
  token: string;
  usuario_id: number;
  caduca: string;
}

export interface CalendarioPrivadoTable {
  usuario_id: number;
  /** SHA-256 of the address's token, hex. */
  token: string;
  creado: string;
}

export interface ConsultaTable {
  id: Generated<number>;
  email: string;
  texto: string;
  creada: string;
  /** nueva, leida or respondida. */
  estado: Generated<string>;
  respuesta: Generated<string>;
  respondida: Generated<string>;
  respondida_por: Generated<string>;
}

/** Mails kept here instead of being sent when no SMTP server is configured. */
export interface BuzonTable {
  id: Generated<number>;
  destinatario: string;
  asunto: string;
  texto: string;
  creado: string;
}

/** A rate-limit counter: requests of one kind from one (hashed) address since `inicio`, in ms. */
export interface LimiteTable {
  clave: string;
  inicio: number;
  cuenta: number;
}

/** Keys the service makes once and every process shares. Never logged, never answered. */
export interface SecretoTable {
  nombre: string;
  valor: string;
}

/** A staff member of the newsroom; apart from the app's users. */
export interface RedactorTable {
  id: Generated<number>;
  email: string;
  nombre: string;
  rol: string;
  /** Argon2id hash; null until the person has used the set-up address. */
  clave: string | null;
  totp_secreto: string | null;
  /** Last time step whose code was accepted, so that no code is taken twice. */
  totp_ultimo: Generated<number>;
  activo: Generated<number>;
  creado: string;
}

/** One-time set-up addresses (SHA-256 of the token). */
export interface RedactorEnlaceTable {
  token: string;
  redactor_id: number;
  caduca: string;
  usada: Generated<number>;
}

export interface RedactorSesionTable {
  token: string;
  redactor_id: number;
  /** Token every changing request must carry, bound to this session. */
  csrf: string;
  /** 1 while the second factor is still to be given. */
  pendiente: Generated<number>;
  creada: string;
  caduca: string;
}

export interface AjusteTable {
  clave: string;
  valor: string;
}

/** Every change of an item: who, when, and the version before it (JSON; null when it was new). */
export interface HistorialTable {
  id: Generated<number>;
  tabla: string;
  clave: string;
  accion: string;
  anterior: string | null;
  quien: string;
  cuando: string;
}

/** Pictures uploaded by staff, in the store so that every process serves them. */
export interface ImagenTable {
  nombre: string;
  tipo: string;
  datos: Buffer;
  ancho: number;
  alto: number;
  creada: string;
}

/** Failed sign-ins of one account (or one known browser of it) within the current window. */
export interface FalloCuentaTable {
  clave: string;
  inicio: number;
  cuenta: number;
  /** When the account's owner was last told it was held (ms), so that she is not mailed on every try. */
  avisado: Generated<number>;
}

/** A browser an account has signed in from: the SHA-256 of the token its long-lived cookie holds. */
export interface NavegadorConocidoTable {
  token: string;
  /** 'usuario' (the app's users) or 'redactor' (staff). */
  tipo: string;
  cuenta_id: number;
  navegador: string;
  creado: string;
  visto: string;
}

/** A staff member's unused recovery code: only its SHA-256; using it deletes the row. */
export interface RedactorRecuperacionTable {
  hash: string;
  redactor_id: number;
  creado: string;
}

/** A staff member's passkey: its credential id and public key (base64url), as the browser made them. */
export interface RedactorLlaveTable {
  id: string;
  redactor_id: number;
  nombre: string;
  clave_publica: string;
  contador: Generated<number>;
  /** The ways the browser said it reaches the passkey, comma-separated. */
  transportes: Generated<string>;
  creada: string;
  usada: Generated<string>;
}

/** A passkey ceremony under way: its challenge, taken once. */
export interface DesafioLlaveTable {
  desafio: string;
  /** 'alta' (adding a passkey) or 'entrada' (signing in with one). */
  tipo: string;
  redactor_id: number | null;
  caduca: string;
}

export type FeedName = 'noticia' | 'blog' | 'tema';
export type Usuario = Selectable<UsuarioTable>;
export type NewCentro = Insertable<CentroTable>;
