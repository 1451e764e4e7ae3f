/*
 * Sets the lint rules for the whole project as one ordered list, in which a later entry overrides
 * an earlier one for the files both match.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * The no-console exemption must stay after the block that sets the error, or bench/run.ts would
 * fail on its console.log calls. The first entry holds only ignores, so it excludes those folders
 * from every entry; with a files or rules key beside it, it would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "portal/data/", ".portal-data/", "android/", "bench/.out/", "**/.out/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": "error",
    },
  },
  {
    // Node-side code (portal, tests, benchmarks, the soak run) may print to its console.
    files: ["portal/**", "tests/**", "bench/**", "soak/**", "src/platform/log.ts"],
    rules: { "no-console": "off" },
  },
);
