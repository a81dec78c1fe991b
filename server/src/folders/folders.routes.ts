import type { FastifyInstance } from "fastify";

export default async function foldersRoutes(_app: FastifyInstance): Promise<void> {}
