import type { FastifyInstance } from "fastify";

export default async function tagsRoutes(_app: FastifyInstance): Promise<void> {}
