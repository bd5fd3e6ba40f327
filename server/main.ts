// Starts the reference service: settings from the environment, then the app on PORT and HOST.
// With WORKERS above 1, this process migrates and seeds the store once, then starts that many
// worker processes that share the port (node:cluster), replaces one that crashes, and on SIGHUP
// replaces them all one at a time (server/operations/workers.ts).
import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { loadServiceSettings } from './features.ts';
import { drain } from './operations/drain.ts';
import { readiness } from './operations/health.ts';
import { announceWhenReady, answerHealthChecks, runPrimary, STOPPED } from './operations/workers.ts';
import { type Settings, SettingsError } from './settings.ts';

let settings: Settings;
try {
  settings = loadServiceSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Ajuste no válido: ${error.message}`);
  process.exit(1);
}

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

if (settings.workers > 1 && cluster.isPrimary) await startPrimary(settings);
else await runServer(settings);

async function runServer(settings: Settings): Promise<void> {
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp(settings, {
      // Writes already answer 503; stop rather than go on serving from a file nobody keeps.
      onStoreLost: (error) => {
        console.error(`El servicio se detiene: ${error.message}`);
        app.close().finally(() => process.exit(STOPPED));
      },
    });
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // A store that cannot be opened, a seed file that does not read, a port in use.
    console.error(`No se pudo arrancar el servicio: ${failure(error)}`);
    process.exit(STOPPED);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    drain(app, settings.shutdownTimeoutMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
    // Whatever happens in the drain, the process ends: a stop that hangs is worse than one cut short.
    setTimeout(() => process.exit(1), settings.shutdownTimeoutMs + 5000).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  if (cluster.isWorker) {
    // A reload is the primary's to do; a worker never ends on a SIGHUP sent to the whole group.
    process.on('SIGHUP', () => {});
    answerHealthChecks(() => readiness(app));
    announceWhenReady(() => readiness(app));
  } else {
    process.on('SIGHUP', () =>
      app.log.warn('SIGHUP: para recargar sin cortar hay que arrancar con WORKERS de 2 o más'),
    );
  }
}

async function startPrimary(settings: Settings): Promise<void> {
  // Migrations and the demo seed run here once, so the workers never race for them.
  try {
    const app = await buildApp(settings, { withoutMetrics: true });
    await app.close();
  } catch (error) {
    console.error(`No se pudo arrancar el servicio: ${failure(error)}`);
    process.exit(STOPPED);
  }
  await runPrimary(settings);
}
