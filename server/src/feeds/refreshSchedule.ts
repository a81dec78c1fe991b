import type { FastifyInstance } from "fastify";
import { refreshStaleSources } from "./sources";

/**
 * Every few minutes, fetches the sources not fetched within the configured
 * interval. Each fetch takes its source's lease in the database, so several
 * instances on one PostgreSQL share the work instead of repeating it.
 */
export function scheduleFeedRefresh(app: FastifyInstance): void {
  const intervalMs = app.config.feedRefreshMinutes * 60 * 1000;
  if (intervalMs === 0) return;
  let running: Promise<void> | undefined;
  const tick = () => {
    if (running) return;
    running = refreshStaleSources(app.db, app.config, intervalMs)
      .catch((error: unknown) => app.log.error({ err: error }, "Periodic feed refresh failed"))
      .finally(() => {
        running = undefined;
      });
  };
  const timer = setInterval(tick, Math.min(intervalMs, 5 * 60 * 1000));
  timer.unref();
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
  });
}
