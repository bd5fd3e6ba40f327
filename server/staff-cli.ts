// Staff of the newsroom from the command line: `npm run staff -- add --email … --role administrador`.
// Prints a one-time address, valid one hour, where the person chooses a password.
import { parseArgs } from 'node:util';
import { openStore } from './db/connect.ts';
import { migrate } from './db/migrations.ts';
import { untilUnlocked } from './db/sqlite-driver.ts';
import { isRole, ROLES } from './newsroom/roles.ts';
import { inviteStaff, setupAddress } from './newsroom/staff.ts';
import { featureMigrations, loadServiceSettings } from './features.ts';
import { SettingsError } from './settings.ts';

const usage = `Uso: npm run staff -- add --email E-MAIL --role ${ROLES.join('|')} [--name NOMBRE]`;

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { email: { type: 'string' }, role: { type: 'string' }, name: { type: 'string' } },
  });
  const email = values.email?.trim().toLowerCase() ?? '';
  if (positionals[0] !== 'add' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || !isRole(values.role)) {
    console.error(usage);
    return 2;
  }
  const rol = values.role;
  const settings = loadServiceSettings();
  const store = openStore(settings.databaseUrl, {
    statementTimeoutMs: settings.databaseTimeoutMs,
    connectTimeoutMs: settings.databaseConnectTimeoutMs,
    lockWaitMs: settings.lockWaitMs,
  });
  try {
    // A running service may hold the SQLite file for a moment.
    await untilUnlocked(() => migrate(store.db, store.kind, featureMigrations), 30000);
    // Run again for an address that exists, it gives a new address (a forgotten password).
    const { token } = await untilUnlocked(
      () => inviteStaff(store.db, { email, nombre: values.name ?? email, rol }, { allowExisting: true }),
      30000,
    );
    console.log(`Dirección para elegir la contraseña de ${email} (válida una hora, una sola vez):`);
    console.log(setupAddress(settings.publicOrigin, token));
    return 0;
  } finally {
    await store.db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      error instanceof SettingsError
        ? `Ajuste no válido: ${error.message}`
        : `No se pudo: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
