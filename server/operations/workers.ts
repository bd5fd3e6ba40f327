// The primary of WORKERS processes sharing one port, and the worker's side of what they say to it.
import cluster, { type Worker } from 'node:cluster';
import { metricsOn, type Settings } from '../settings.ts';
import { type PrimaryMetrics, primaryMetrics } from './metrics.ts';
import type { Readiness } from './health.ts';

/** Exit code of a worker that stopped on purpose (a failed start, a lost database): not restarted. */
export const STOPPED = 1;

/** Longest a new worker may take to be ready before a reload gives up and keeps the old ones. */
const START_TIMEOUT_MS = 60000;
/** How often the primary asks every worker whether it is ready, and how long one may stay silent. */
const CHECK_EVERY_MS = 5000;
const SILENT_FOR_MS = 30000;

type Message = { nidalia: 'listo' } | { nidalia: 'salud'; listo?: boolean };

function isMessage(value: unknown): value is Message {
  return typeof value === 'object' && value !== null && 'nidalia' in value;
}

/** Worker: tells the primary once the process can serve (the same check as `GET /salud/listo`). */
export function announceWhenReady(check: () => Promise<Readiness>): void {
  const attempt = async () => {
    if ((await check()).listo) process.send?.({ nidalia: 'listo' } satisfies Message);
    else setTimeout(attempt, 500).unref();
  };
  void attempt();
}

/** Worker: answers the primary's health checks with the readiness check. */
export function answerHealthChecks(check: () => Promise<Readiness>): void {
  process.on('message', (message) => {
    if (!isMessage(message) || message.nidalia !== 'salud') return;
    check().then(
      (state) => process.send?.({ nidalia: 'salud', listo: state.listo } satisfies Message),
      () => process.send?.({ nidalia: 'salud', listo: false } satisfies Message),
    );
  });
}

const say = (text: string) => console.error(text);

/**
 * Starts `settings.workers` workers and keeps them: one that crashes or is stopped alone is
 * replaced, one that stops on purpose stops the service; SIGHUP replaces them one at a time
 * (each new one ready before an old one stops); SIGTERM and SIGINT stop them all, each finishing
 * what it has in hand.
 */
export async function runPrimary(settings: Settings): Promise<void> {
  const quiet: PrimaryMetrics = { started: () => {}, replaced: () => {} };
  const counts = metricsOn(settings) ? await primaryMetrics(settings.metrics) : quiet;
  let stopping = false;
  let reloading = false;
  /** Workers a reload or the watchdog is ending: their exit is expected. */
  const retiring = new Set<number>();
  /** Workers that have said they are ready. */
  const ready = new Set<number>();
  const lastHeard = new Map<number, number>();
  /** Workers the watchdog ended for not answering. */
  const silenced = new Set<number>();

  const fork = () => {
    const worker = cluster.fork();
    counts.started();
    lastHeard.set(worker.id, Date.now());
    worker.on('message', (message: unknown) => {
      if (!isMessage(message)) return;
      lastHeard.set(worker.id, Date.now());
      if (message.nidalia === 'listo') {
        ready.add(worker.id);
        worker.emit('nidalia:listo');
      }
    });
    return worker;
  };
  const workers = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    clearInterval(watching);
    const left = workers();
    if (left.length === 0) process.exit(code);
    for (const worker of left) worker.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (workers().length === 0) process.exit(code);
    });
    // A worker whose drain hangs is ended: the service must stop.
    setTimeout(() => {
      for (const worker of workers()) worker.process.kill('SIGKILL');
    }, settings.shutdownTimeoutMs + 5000).unref();
  };

  /** Resolves true once the worker is ready, false when it exits or the time runs out first. */
  const untilReady = (worker: Worker) =>
    new Promise<boolean>((resolve) => {
      if (ready.has(worker.id)) return resolve(true);
      const timer = setTimeout(() => finish(false), START_TIMEOUT_MS);
      const onExit = () => finish(false);
      const onReady = () => finish(true);
      function finish(result: boolean) {
        clearTimeout(timer);
        worker.off('exit', onExit);
        worker.off('nidalia:listo', onReady);
        resolve(result);
      }
      worker.once('exit', onExit);
      worker.once('nidalia:listo', onReady);
    });

  const retire = (worker: Worker) =>
    new Promise<void>((resolve) => {
      retiring.add(worker.id);
      if (worker.isDead()) return resolve();
      worker.once('exit', () => resolve());
      worker.process.kill('SIGTERM');
    });

  const reload = async () => {
    if (reloading || stopping) return;
    reloading = true;
    const old = workers();
    say(`Recarga: se sustituyen ${old.length} procesos, uno a uno.`);
    try {
      for (const worker of old) {
        if (stopping) return;
        if (worker.isDead()) continue;
        const fresh = fork();
        retiring.add(fresh.id);
        if (!(await untilReady(fresh))) {
          say('Recarga detenida: el proceso nuevo no quedó listo; siguen los que había.');
          if (!fresh.isDead()) await retire(fresh);
          return;
        }
        retiring.delete(fresh.id);
        counts.replaced('recarga');
        await retire(worker);
      }
      say('Recarga terminada.');
    } finally {
      reloading = false;
    }
  };

  cluster.on('exit', (worker, code, signal) => {
    ready.delete(worker.id);
    lastHeard.delete(worker.id);
    if (stopping) return;
    if (retiring.delete(worker.id)) return;
    if (code === STOPPED) {
      say(`El proceso ${worker.process.pid} se detuvo; se detiene el servicio.`);
      stopAll(STOPPED);
      return;
    }
    // Crashed, or stopped alone (a SIGTERM to that one process): another takes its place.
    say(`El proceso ${worker.process.pid} terminó (${signal ?? code}); se arranca otro.`);
    counts.replaced(silenced.delete(worker.id) ? 'sin_respuesta' : code === 0 ? 'detenido' : 'caido');
    fork();
  });

  // A worker that stops answering (its thread stuck) is replaced.
  const watching = setInterval(() => {
    const now = Date.now();
    for (const worker of workers()) {
      // A worker still starting (migrations under another's lock) is not checked yet.
      if (!worker.isConnected() || !ready.has(worker.id)) continue;
      if (now - (lastHeard.get(worker.id) ?? now) > SILENT_FOR_MS) {
        say(`El proceso ${worker.process.pid} no responde; se sustituye.`);
        lastHeard.delete(worker.id);
        silenced.add(worker.id);
        worker.process.kill('SIGKILL');
        continue;
      }
      worker.send({ nidalia: 'salud' } satisfies Message);
    }
  }, CHECK_EVERY_MS);
  watching.unref();

  for (let i = 0; i < settings.workers; i++) fork();
  process.on('SIGHUP', () => void reload());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
}
