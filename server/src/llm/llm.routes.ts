import type { FastifyInstance } from "fastify";

export default async function llmRoutes(_app: FastifyInstance): Promise<void> {}
