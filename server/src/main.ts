import { buildApp } from './app';
import { loadSettings, SettingsError } from './settings';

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
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const database = settings.database.kind === 'sqlite' ? `SQLite ${settings.database.file}` : 'PostgreSQL';
  app.log.info(`LAVIRA server ready (${database}, time zone ${settings.timeZone})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
