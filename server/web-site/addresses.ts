import type { FeedName } from '../db/schema.ts';

/** The feeds the site shows, each under its own folder. */
export interface Kind {
  folder: 'noticias' | 'blog' | 'temas';
  table: FeedName;
  title: string;
  /** Folder of its pictures under /uploads/, for the feeds that show one. */
  pictures: 'noticia' | 'blog' | null;
  description: string;
  /** Its Atom feed, for the feeds that have one. */
  atom: string | null;
  older: string;
  newer: string;
  all: string;
}

export const KINDS: readonly Kind[] = [
  {
    folder: 'noticias',
    table: 'noticia',
    title: 'Noticias',
    pictures: 'noticia',
    description: 'Noticias sobre fertilidad, embarazo y reproducción asistida, de Nidalia.',
    atom: 'Noticias de Nidalia',
    older: 'Noticias anteriores',
    newer: 'Noticias más recientes',
    all: 'Todas las noticias',
  },
  {
    folder: 'blog',
    table: 'blog',
    title: 'Blog',
    pictures: 'blog',
    description: 'El blog de Nidalia: experiencias y consejos para quienes buscan un embarazo.',
    atom: 'Blog de Nidalia',
    older: 'Entradas anteriores',
    newer: 'Entradas más recientes',
    all: 'Todas las entradas del blog',
  },
  {
    folder: 'temas',
    table: 'tema',
    title: 'Tema del mes',
    pictures: null,
    description: 'Cada mes, un tema sobre fertilidad o embarazo explicado a fondo por Nidalia.',
    atom: null,
    older: 'Temas anteriores',
    newer: 'Temas más recientes',
    all: 'Todos los temas del mes',
  },
];

/** Words of a title for an address: plain letters, digits and hyphens; only decorative. */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

/** An item's address: its id decides, the words after it only help the reader. */
export function itemPath(folder: string, id: number, title: string): string {
  const words = slug(title);
  return `/${folder}/${id}${words ? `-${words}` : ''}`;
}

/** The id and words of an item's address, or null when it is not one. */
export function readItemRef(ref: string): { id: number; words: string } | null {
  const match = /^([1-9]\d{0,9})(?:-([a-z0-9-]*))?$/.exec(ref);
  if (!match) return null;
  const id = Number(match[1]);
  return id <= 2147483647 ? { id, words: match[2] ?? '' } : null;
}

/** The page of an index asked for: 1 without a query, null for anything else than a page number. */
export function readPage(query: unknown): number | null {
  const value = (query as Record<string, unknown> | undefined)?.pagina;
  if (value === undefined) return 1;
  if (typeof value !== 'string' || !/^[1-9]\d{0,5}$/.test(value)) return null;
  return Number(value);
}

export const SPANISH_MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** A service date (YYYY-MM-DD…) as a reader says it: 5 de marzo de 2014. */
export function longDate(fecha: string): string {
  const month = SPANISH_MONTHS[Number(fecha.slice(5, 7)) - 1] ?? '';
  return `${Number(fecha.slice(8, 10))} de ${month} de ${fecha.slice(0, 4)}`;
}

/** When an item was published, as an instant: its scheduled time, or its date. */
export function publishedAt(row: { fecha: string; desde: string }): string {
  return row.desde || `${row.fecha.slice(0, 10)}T00:00:00.000Z`;
}

export function modifiedAt(row: { fecha: string; desde: string; modificado: string }): string {
  const published = publishedAt(row);
  return row.modificado && row.modificado > published ? row.modificado : published;
}
