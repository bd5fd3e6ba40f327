/** Spanish month names, capitalised, January first. */
export { MESES } from '../../app/dates.ts';

/** Spanish weekday names, Sunday first (as `Date.getDay` counts). */
export const DIAS_SEMANA = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
] as const;

/** Birth notice shown for any week past the fortieth. */
export const FELICIDADES = '¡Felicidades!';
export const AVISO_NACIMIENTO = [
  'Tu bebé ya ha nacido y',
  'está en casa contigo.',
  'Ahora sólo tienes',
  'que disfrutar a su lado.',
] as const;
