/*
 * Starts the server: loads the configuration, opens and migrates the database, builds the app and
 * only then listens, so no request meets an outdated schema. On shutdown the app closes first and
 * its hook closes the database.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { buildApp } from "./app";
import { ConfigError, loadConfig } from "./config";
import { openDatabase } from "./db/database";
import { migrateToLatest } from "./db/migrate";

async function main(): Promise<void> {
  let config;
  try {
    const builtClient = path.resolve("dist");
    config = loadConfig(process.env, {});
    // An explicit client directory wins; otherwise `dist` under the working directory is used,
    // provided it holds an index.html.
    if (!config.clientDir && existsSync(path.join(builtClient, "index.html"))) config.clientDir = builtClient;
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Tolvane cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const database = openDatabase(config);
  await migrateToLatest(database.db);
  const app = await buildApp(config, database);
  app.addHook("onClose", () => database.close());
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // `once` removes the handler after the first signal, so repeating the same signal during a
    // slow close ends the process at once.
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  await app.listen({ port: config.port, host: config.host });
  const where = config.databaseUrl ? "PostgreSQL" : path.join(config.dataDir, "tolvane.sqlite");
  app.log.info(`Tolvane is running at http://localhost:${config.port} (data: ${where})`);
}

main().catch((error) => {
  console.error(`Tolvane cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
