/*
 * Proves that the import restrictions in the ESLint configuration catch what they should and let
 * the rest through. Each probe is one import line linted as if it stood in a given file, with a
 * flag saying whether an error is expected. The linter is built from the real configuration, so a
 * change to its layer rules is tested here directly.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ESLint, type Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");

// Only the layer rules of eslint.config.js, so the probes need no type information.
async function layerLinter(): Promise<ESLint> {
  const configPath = pathToFileURL(path.join(root, "eslint.config.js")).href;
  const { default: configs } = (await import(configPath)) as { default: Linter.Config[] };
  // Whole config objects are kept, along with the file patterns that decide where each rule
  // applies.
  const layers = configs.filter(
    (config) => config.rules?.["no-restricted-imports"] || config.rules?.["no-restricted-syntax"],
  );
  // With overrideConfigFile set to true ESLint looks up no config file, so the entries given here
  // are all that apply beyond its defaults. The parser entry is needed for TypeScript syntax.
  return new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser } }, ...layers],
  });
}

/**
 * The same file appears with both allowed and forbidden imports, so a rule that blocks too much
 * fails as surely as one that blocks too little.
 */
const probes: { file: string; code: string; fails: boolean }[] = [
  { file: "src/tags/Probe.tsx", code: 'import { routeTree } from "../app/routes";', fails: true },
  { file: "src/notes/folders/Probe.tsx", code: 'import { Root } from "../../app/Root";', fails: true },
  { file: "src/tags/Probe.tsx", code: 'import { NotePage } from "../notes/NotePage";', fails: true },
  { file: "src/tags/Probe.tsx", code: 'import { TagPage } from "./TagPage";', fails: false },
  { file: "src/tags/Probe.tsx", code: 'import { Pager } from "../ui/Pager";', fails: false },
  { file: "src/tags/Probe.tsx", code: 'import { entryKind } from "../entries/entry";', fails: false },
  { file: "src/ui/Probe.tsx", code: 'import { EntryCard } from "../tags/EntryCard";', fails: true },
  { file: "src/ui/Probe.tsx", code: 'import { Root } from "../app/Root";', fails: true },
  { file: "src/ui/Probe.tsx", code: 'import { isServiceError } from "../lib/api/http";', fails: false },
  { file: "src/lib/api/Probe.ts", code: 'import { showToast } from "../../ui/toasts";', fails: true },
  { file: "src/lib/Probe.ts", code: 'import { tagColor } from "../tags/tagColor";', fails: true },
  { file: "src/lib/api/Probe.ts", code: 'import { queryClient } from "../query/client";', fails: false },
  { file: "src/app/Probe.tsx", code: 'import { TagPage } from "../tags/TagPage";', fails: false },
  { file: "server/src/tags/probe.routes.ts", code: 'import { db } from "../db/database";', fails: true },
];

describe("the layer rules", () => {
  it.each(probes)("$file: $code", async ({ file, code, fails }) => {
    // The code is passed as text; the path serves to select the matching rules.
    const [result] = await (await layerLinter()).lintText(code, { filePath: path.join(root, file) });
    if (!result) throw new Error("no lint result");
    // Other messages, such as a parse error, which has no rule id, must not pass for a layer
    // error.
    const layerErrors = result.messages.filter((message) => message.ruleId === "no-restricted-imports");
    expect(layerErrors.length > 0).toBe(fails);
  });
});
