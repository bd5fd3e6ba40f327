// The features the service is made of, put together here, above the store and the settings:
// each one hands its migrations and its settings to them, so neither knows any feature.
import { appHandoverMigrations } from './auth/app-handover.ts';
import { signInMigrations } from './auth/migration.ts';
import type { MigrationSet } from './db/migrations.ts';
import { myDataMigrations } from './my-data/migration.ts';
import { newsroomMigrations } from './newsroom/migration.ts';
import { loadNewsroomSettings } from './newsroom/settings.ts';
import { type FeatureSettingsReaders, loadSettings, type Settings } from './settings.ts';

/** Every feature's migrations, beside the service's own (`server/db/migrations.ts`). */
export const featureMigrations: readonly MigrationSet[] = [
  newsroomMigrations,
  signInMigrations,
  myDataMigrations,
  appHandoverMigrations,
];

/** Every feature's settings, read and checked at start-up with the service's own. */
export const featureSettings: FeatureSettingsReaders = { newsroom: loadNewsroomSettings };

/** The service's settings with every feature's, from the environment. */
export function loadServiceSettings(env: Record<string, string | undefined> = process.env): Settings {
  return loadSettings(env, featureSettings);
}
