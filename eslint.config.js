import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist", "node_modules", "data", "artifacts", "src/entries/wordlist/generated"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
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
  // lib/ sits under every screen and feature: it may import only itself (and the shared test helpers).
  ...[1, 2, 3].map((depth) => ({
    files: [`src/lib/${"*/".repeat(depth - 1)}*.{ts,tsx}`],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `^(\\.\\./){${depth}}(?!lib/|test/|\\.\\./)`,
              message: "lib/ must not import from app/ or a feature folder; pass what it needs in from above.",
            },
          ],
        },
      ],
    },
  })),
  // Route files validate, call operations and answer; SQL belongs in the *.repository.ts files.
  {
    files: ["server/src/**/*.routes.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { regex: "(^|/)db/", message: "Route files must not reach the database; call an operation or a repository." },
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
