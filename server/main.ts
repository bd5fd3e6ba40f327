// Starts the reference service: settings from the environment, then the app on PORT and HOST.
import { buildApp } from './app.ts';
import { loadSettings, SettingsError } from './settings.ts';

let settings: ReturnType<typeof loadSettings>;
try {
  settings = loadSettings();
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Ajuste no válido: ${error.message}`);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  // A store that cannot be opened, a seed file that does not read, a port in use.
  console.error(`No se pudo arrancar el servicio: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
