import { buildApp } from './app';
import { loadSettings, SettingsError } from './settings';
import { closeOnSignals } from './shutdown';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const app = await buildApp(settings);
  closeOnSignals(app, { timeoutMs: settings.shutdownTimeoutMs });

  await app.listen({ port: settings.port, host: settings.host });
  const database = settings.database.kind === 'sqlite' ? `SQLite ${settings.database.file}` : 'PostgreSQL';
  app.log.info(`LAVIRA server ready (${database}, time zone ${settings.timeZone})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
