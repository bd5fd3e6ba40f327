/**
 * What the service tells the metrics: lock waits, store time, refusals, mails, publications.
 * Each does nothing until the metrics are switched on (`server/operations/metrics.ts` puts its
 * counters in their place), so without metrics they cost one call to an empty function.
 */
export interface Signals {
  /** A statement waited for another process's lock on the SQLite file; `got` whether it then ran. */
  lockWait(ms: number, got: boolean): void;
  /** A query through the store took this long. */
  query(ms: number): void;
  /** A request refused by a limit: per address and minute, one account held, an account's cap. */
  refused(limit: 'peticiones' | 'cuenta' | 'cupo'): void;
  /** A mail handed on (or kept in the outbox), or one that could not be. */
  mail(sent: boolean): void;
  /** Staff published an item of a feed. */
  published(feed: string): void;
}

const nothing = () => {};

export const signals: Signals = {
  lockWait: nothing,
  query: nothing,
  refused: nothing,
  mail: nothing,
  published: nothing,
};
