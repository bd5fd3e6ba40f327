// Starts the reference service: settings from the environment, then the app on PORT and HOST.
// With WORKERS above 1, this process migrates and seeds the store once, then starts that many
// worker processes that share the port (node:cluster) and replaces one that crashes.
import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { loadServiceSettings } from './features.ts';
import { type Settings, SettingsError } from './settings.ts';

/** Exit code of a worker that stopped on purpose (a failed start, a lost database): not restarted. */
const STOPPED = 1;

let settings: Settings;
try {
  settings = loadServiceSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Ajuste no válido: ${error.message}`);
  process.exit(1);
}

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

if (settings.workers > 1 && cluster.isPrimary) await runPrimary(settings);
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
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

async function runPrimary(settings: Settings): Promise<void> {
  // Migrations and the demo seed run here once, so the workers never race for them.
  try {
    const app = await buildApp(settings);
    await app.close();
  } catch (error) {
    console.error(`No se pudo arrancar el servicio: ${failure(error)}`);
    process.exit(STOPPED);
  }
  let stopping = false;
  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    // Stopped cleanly (a Ctrl-C reaches every process of the terminal): the service is stopping.
    if (code === 0) {
      stopAll(0);
      return;
    }
    if (code === STOPPED) {
      console.error(`El proceso ${worker.process.pid} se detuvo; se detiene el servicio.`);
      stopAll(STOPPED);
      return;
    }
    console.error(`El proceso ${worker.process.pid} terminó (${signal ?? code}); se arranca otro.`);
    cluster.fork();
  });
  for (let i = 0; i < settings.workers; i++) cluster.fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
}
