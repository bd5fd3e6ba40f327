import './foot-link.css';

/** The line at the foot of both calendars' content that leads to "Mis datos". */
export function misDatosFootLine(): string {
  return '<p class="pie-mis-datos"><a href="#mis-datos">Mis datos: descargas, calendario en el móvil, contraseña y cuenta</a></p>';
}
