import { asNumber, asText } from '../../service/fields.ts';
import { dos } from '../form-options.ts';
import { partesFecha } from './cycles.ts';

const DAY_MS = 86400000;

export type Banda = 'fondo_1' | 'fondo_2' | 'fondo_3';

export interface Entrada {
  id: string;
  dia: number;
  hora: string;
  tipo: string;
  anotaciones: string;
}

export interface DiaCiclo {
  /** YYYY-MM-DD */
  fecha: string;
  banda: Banda;
  entradas: Entrada[];
}

/** The first day (1-based) of the fertile window: the integer part of half the length. */
export const ventana = (duracion: number): number => Math.floor(duracion / 2);

/** The band of day index i (0-based); the fertile window wins over the first five days. */
export function banda(i: number, duracion: number): Banda {
  const w = ventana(duracion);
  if (i >= w - 1 && i <= w + 1) return 'fondo_3';
  if (i <= 4) return 'fondo_2';
  return 'fondo_1';
}

function entrada(record: Record<string, unknown> | null): Entrada {
  return {
    id: asText(record?.id),
    dia: asNumber(record?.dia),
    hora: asText(record?.hora),
    tipo: asText(record?.tipo),
    anotaciones: asText(record?.anotaciones),
  };
}

/**
 * The days of a cycle with their dates, bands and entries. Dates step from noon on the start
 * day, so a clock change never lands a day on the wrong date; entries outside the cycle's days
 * are left out, the others keep the order they came in.
 */
export function planDias(inicio: string, duracion: number, registros: unknown[]): DiaCiclo[] {
  const [y, m, d] = partesFecha(inicio);
  const start = new Date(y, m - 1, d, 12).getTime();
  const dias: DiaCiclo[] = [];
  for (let i = 0; i < duracion; i++) {
    const date = new Date(start + i * DAY_MS);
    dias.push({
      fecha: `${date.getFullYear()}-${dos(date.getMonth() + 1)}-${dos(date.getDate())}`,
      banda: banda(i, duracion),
      entradas: [],
    });
  }
  for (const record of registros) {
    const e = entrada(record as Record<string, unknown> | null);
    if (Number.isInteger(e.dia) && e.dia >= 1 && e.dia <= duracion) dias[e.dia - 1]?.entradas.push(e);
  }
  return dias;
}
