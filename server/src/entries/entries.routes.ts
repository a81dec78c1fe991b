import type { FastifyInstance } from "fastify";

export default async function entriesRoutes(_app: FastifyInstance): Promise<void> {}
