/*
 * Builds the ESLint flat config for the client, the service, the tests and the scripts. The
 * exported array starts from shared presets and narrows them with blocks matched by path; where
 * several blocks set the same rule for a file, the later one wins, so their order matters. The
 * client's layer blocks are generated when the config loads, from the folders found under src, and
 * spread into that array.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { readdirSync } from "node:fs";

/**
 * The import rule sees the path as written, not the file it resolves to, so climbing out to src/
 * is recognised by counting "../". For depth 2 this gives ^(\.\./){2}, which matches
 * "../../ui/Button" but not "../ui/Button", which from that depth stays inside the file's own top
 * folder.
 */
const below = (depth) => `^(\\.\\./){${depth}}`;
const depths = [1, 2, 3, 4];

/**
 * A later block that sets this rule for the same file replaces the earlier patterns instead of
 * adding to them. All patterns for one group of files therefore have to go into a single call.
 */
function restrict(patterns) {
  return { "no-restricted-imports": ["error", { patterns }] };
}

/**
 * Makes one block per layer and depth. In the lib/ and ui/ patterns the lookahead lists what may
 * be imported, and its "../" alternative lets through paths that climb past src/. For a feature
 * "notes" at depth 1, "../tags/TagPage" is rejected, while "../tags/TagChip" and
 * "../notes/NotePage" pass.
 */
function layerRules() {
  // Any new folder directly under src/ counts as a feature unless it is named here. Of the four
  // names, lib and ui get blocks of their own below, while app and test get none.
  const features = readdirSync(new URL("./src", import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !["app", "ui", "lib", "test"].includes(entry.name))
    .map((entry) => entry.name);
  const filesAt = (folder, depth) => [`src/${folder}/${"*/".repeat(depth - 1)}*.{ts,tsx}`];
  return depths.flatMap((depth) => [
    {
      files: filesAt("lib", depth),
      rules: restrict([
        {
          regex: `${below(depth)}(?!lib/|test/|\\.\\./)`,
          message: "lib/ must not import from app/, ui/ or a feature folder; pass what it needs in from above.",
        },
      ]),
    },
    {
      files: filesAt("ui", depth),
      rules: restrict([
        {
          regex: `${below(depth)}(?!ui/|lib/|test/|\\.\\./)`,
          message: "ui/ imports only lib/: a piece that needs a feature belongs in that feature.",
        },
      ]),
    },
    ...features.map((feature) => ({
      files: filesAt(feature, depth),
      rules: restrict([
        {
          regex: `${below(depth)}app/`,
          message: "Features must not import the shell (app/); shared pieces live in ui/ or lib/.",
        },
        {
          regex: `${below(depth)}(?!${feature}/)[^./][^/]*/(?:[^/]+/)*[A-Za-z]+Page$`,
          message: "Only app/ and main.tsx import a feature's pages; share the piece, not the page.",
        },
      ]),
    })),
  ]);
}

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run. The overrides
 * must stay after the presets they loosen, and the last block, having no files key, sets its rule
 * for every linted file.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "data", "artifacts", "src/entries/wordlist/generated"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // The type-aware set: floating and misused promises, unsafe any, and the like.
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: ["**/*.{ts,tsx,mts}"] })),
  {
    files: ["**/*.{ts,tsx,mts}"],
    languageOptions: {
      parserOptions: { project: ["./tsconfig.json", "./server/tsconfig.json"], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Fastify plugins are async functions whether or not they await.
      "@typescript-eslint/require-await": "off",
      // The router's redirect() is thrown on purpose, and act() needs no awaiting around synchronous work.
      "@typescript-eslint/only-throw-error": [
        "error",
        { allow: [{ from: "package", package: "@tanstack/router-core", name: "Redirect" }] },
      ],
      "@typescript-eslint/no-floating-promises": [
        "error",
        {
          allowForKnownSafeCalls: [
            { from: "package", package: "react", name: "act" },
            { from: "package", package: "@testing-library/react", name: "act" },
          ],
        },
      ],
    },
  },
  // Tests read the service's JSON answers as they come.
  {
    files: ["**/*.test.{ts,tsx}", "e2e/**/*.ts", "server/src/test/**/*.ts", "src/test/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    files: ["server/**/*.ts", "e2e/**/*.ts", "scripts/**/*.{ts,mjs,js}", "*.config.{ts,js}"],
    languageOptions: { globals: globals.node },
  },
  // The client's layers, top to bottom: app/ (the shell) -> feature folders -> ui/ (the UI kit) -> lib/.
  // A file may import its own layer and those below; only app/ and main.tsx import a feature's pages.
  ...layerRules(),
  // Route files validate, call operations and answer; SQL belongs in the *.repository.ts files.
  {
    files: ["server/src/**/*.routes.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "(^|/)db/",
              message: "Route files must not reach the database; call an operation or a repository.",
            },
            { regex: "^kysely$", message: "Route files must not build SQL; put the query in a *.repository.ts file." },
          ],
        },
      ],
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto|selectNoFrom)$/]",
          message: "Route files must not build SQL; put the query in a *.repository.ts file.",
        },
        {
          selector: "TaggedTemplateExpression[tag.name='sql']",
          message: "Route files must not build SQL; put the query in a *.repository.ts file.",
        },
      ],
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);
