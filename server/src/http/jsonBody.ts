import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * JSON bodies as Fastify reads them, except that bytes which are not UTF-8 are refused: read as
 * text they would turn into replacement characters and be stored altered.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(badRequest("The request body is not valid UTF-8 text."), undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
