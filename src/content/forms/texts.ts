/** Moderation rules of the testimonials, shown above the form and, whole, once one is taken. */
export const MODERACION_1 =
  'Debido a que la salud es un aspecto muy importante, y debido a que cualquier tratamiento siempre debe ser controlado por un profesional sanitario y que no ejercemos la medicina ni proporcionamos servicios o asesoramiento médico, no está permitido el utilizar nombres de medicamentos, nombres de principios activos, ni nombres de laboratorios farmacéuticos.';

/**
 * Like the first rule, it goes unescaped into the form's markup but as plain text into the popup,
 * so a tag or an entity in it would show differently in the two places.
 */
export const MODERACION_2 =
  'Todos los comentarios que quieras que sean publicados serán revisados previamente por personal cualificado antes de su publicación; y no publicaremos nada que contenga algún aspecto de los arriba mencionados.';

/**
 * An array, not one string: that is what makes `setMensaje` separate the paragraphs and use the
 * small type. Shown when the answer's `resultado` is "OK".
 */
export const AVISO_MODERACION = [
  'Gracias por tu testimonio.',
  MODERACION_1,
  MODERACION_2,
  'Si su testimonio es aceptado se publicará en un breve espacio de tiempo',
];

/**
 * Shown for a `resultado` other than exactly "OK".
 */
export const TESTIMONIO_RECHAZADO =
  'No se pudo enviar el testimonio. Por favor, inténtalo de nuevo más tarde.';
/**
 * One text for either missing field; the marks on the fields tell which.
 */
export const RELLENA_CAMPOS = 'Rellena todos los campos';
/**
 * Written when the consultation is sent and again when its answer arrives, just before the popup
 * opens.
 */
export const CONSULTA_ENVIADA = 'Su mensaje se envió correctamente';

/** Regions of the testimonial form: the value sent, then the label where it differs. */
export const COMUNIDADES: ReadonlyArray<readonly [value: string, label?: string]> = [
  [''],
  ['Andalucía'],
  ['Aragón'],
  ['Principado de Asturias'],
  ['Islas Baleares'],
  ['País Vasco'],
  ['Canarias'],
  ['Cantabria'],
  ['Castilla-La Mancha'],
  ['Castilla y León'],
  ['Cataluña'],
  ['Extremadura'],
  ['Galicia'],
  ['Comunidad de Madrid'],
  ['Región de Murcia'],
  ['Com. Foral de Navarra', 'Comunidad Foral de Navarra'],
  ['La Rioja'],
  ['Com. Valenciana', 'Comunidad Valenciana'],
  ['Ceuta'],
  ['Melilla'],
];
