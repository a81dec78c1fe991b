// The English word list as a file of its own: built from the word package when the
// client is built, served by the dev server, and named by the module "virtual:word-list".
import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { encodeWordList, normalizeWordList } from "../src/entries/wordlist/frontCoding.ts";

const MODULE_ID = "virtual:word-list";
const RESOLVED_ID = `\0${MODULE_ID}`;
const DEV_PATH = "/@word-list/words.txt";

/** The coded word list, from the same package the build uses. */
export function wordListText(): string {
  const words = createRequire(import.meta.url)("an-array-of-english-words/index.json") as string[];
  return encodeWordList(normalizeWordList(words));
}

export function wordListAsset(): Plugin {
  let command: "build" | "serve" = "serve";
  let base = "/";
  let devText: string | undefined;
  return {
    name: "tolvane-word-list",
    configResolved(config) {
      command = config.command;
      base = config.base;
    },
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      if (command === "serve") return `export default ${JSON.stringify(DEV_PATH)};`;
      const source = wordListText();
      // Named by its content, so the service may let browsers keep it for a year.
      const fileName = `assets/words-${createHash("sha256").update(source).digest("hex").slice(0, 10)}.txt`;
      this.emitFile({ type: "asset", fileName, source });
      return `export default ${JSON.stringify(base + fileName)};`;
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_request, response) => {
        devText ??= wordListText();
        response.setHeader("Content-Type", "text/plain; charset=utf-8");
        response.end(devText);
      });
    },
  };
}
