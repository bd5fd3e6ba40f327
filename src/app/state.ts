/** Run-wide state: lives from start-up until the app ends, never stored. */
export const run = {
  /** Screen to return to after sign-in. */
  calendario_url: '',
  /** Address of the most recent change request that named an address. */
  url_change: '',
  /** Address the router handled last. */
  lastURL: '',
  /** The day the app started. */
  startDate: new Date(),
  /** Grows by one each time a new page is shown; answers for an older page can be dropped. */
  screenGeneration: 0,
};

export type BusyFlag =
  | 'cargarDefinicionOcupado'
  | 'cargarCitasOcupado'
  | 'addCitaOcupado'
  | 'addTestimonioOcupado'
  | 'toggleLoginOcupado'
  | 'pintandoOcupado';

/** Busy flags, 0 or 1: an operation that finds its flag at 1 does nothing. */
export const busy: Record<BusyFlag, 0 | 1> = {
  cargarDefinicionOcupado: 0,
  cargarCitasOcupado: 0,
  addCitaOcupado: 0,
  addTestimonioOcupado: 0,
  toggleLoginOcupado: 0,
  pintandoOcupado: 0,
};
