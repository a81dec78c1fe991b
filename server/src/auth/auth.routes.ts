/*
 * Loads five route modules in turn on the app it is given, waiting for each before the next, and
 * adds no prefix of its own, so paths come from the modules or the caller.
 */
import type { FastifyInstance } from "fastify";
import activeSessionsRoutes from "./activeSessions.routes";
import passwordResetRoutes from "./passwordReset.routes";
import profileRoutes from "./profile.routes";
import providersRoutes from "./providers.routes";
import signInRoutes from "./signIn.routes";

/** Everything under `/v1/auth`, by group; the export file has its own module. */
export default async function authRoutes(app: FastifyInstance): Promise<void> {
  await app.register(signInRoutes);
  await app.register(profileRoutes);
  await app.register(passwordResetRoutes);
  await app.register(providersRoutes);
  await app.register(activeSessionsRoutes);
}
