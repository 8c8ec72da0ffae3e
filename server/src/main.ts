/*
 * Starts the server process: settings, database, migrations, app, then listening, so no request is
 * served on an outdated schema. A stop signal closes the app, whose onClose hook closes the
 * database.
 */
import { buildApp } from "./app.js";
import { openDatabase } from "./db/database.js";
import { migrateToLatest } from "./db/migrate.js";
import { loadSettings, SettingsError } from "./settings.js";

async function main(): Promise<void> {
  const settings = loadSettings();
  const database = openDatabase(settings.databaseUrl, {
    create: settings.databaseCreate,
    writeWaitMs: settings.sqliteWriteWaitMs,
  });
  await migrateToLatest(database);
  const app = await buildApp({
    settings,
    database,
    logger: { level: settings.logLevel, redact: ["req.headers.authorization"] },
  });
  app.addHook("onClose", () => database.close());

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // With once, a repeated signal during a slow close meets Node's default action and ends the
    // process immediately.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace("://0.0.0.0", "://localhost");
  console.log(`Nuvesa server listening on ${shown}`);
}

main().catch((error: unknown) => {
  const message = error instanceof SettingsError ? error.message : error;
  console.error("Nuvesa server failed to start:", message);
  process.exit(1);
});
