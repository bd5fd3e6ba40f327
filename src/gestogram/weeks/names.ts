/** Spanish month names, capitalised, January first. */
export const MESES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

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
