import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// ---------------------------------------------------------------- the app's layers
//
// Effects (time, storage, network, the page) reach the app only through src/platform,
// whose web implementations the entry point builds. Plain modules (the screens' state
// classes, the kernel, the network engine, the cache and the platform's interfaces)
// draw nothing and know no view; the server shares only the kernel with the app.

/** Host facilities that only src/platform and the entry point touch. */
const HOST_GLOBALS = [
  ["setTimeout", "the screen's `this.timers` or `platform().timers`"],
  ["setInterval", "the screen's `this.timers` or `platform().timers`"],
  ["clearTimeout", "the screen's `this.timers` or `platform().timers`"],
  ["clearInterval", "the screen's `this.timers` or `platform().timers`"],
  ["performance", "a facility of `platform()` (the time: `platform().clock`)"],
  ["localStorage", "`platform().preferences`"],
  ["sessionStorage", "`platform().preferences`"],
  ["fetch", "`NetworkEngine` (or `platform().http`)"],
  ["XMLHttpRequest", "`NetworkEngine` (or `platform().http`)"],
  ["window", "a facility of `platform()`"],
  ["document", "a facility of `platform()`"],
  ["location", "`platform().origin`"],
  ["navigator", "a facility of `platform()` (haptics: `platform().haptics`)"],
];
/**
 * The name and its replacement become one message, used both for the bare global and for the same
 * name reached through globalThis.
 */
const hostMessage = (name, instead) => `\`${name}\` is the host's: use ${instead}.`;

/**
 * Three rules work together because each sees a different spelling: `fetch()` is a restricted
 * global, `globalThis.fetch` and `Date.now()` are restricted properties, and reading the clock
 * through `Date` needs syntax selectors. `new Date()` is refused but `new Date(ms)` passes, as it
 * only converts a given time; `Date(...)` without `new` is refused with any arguments, since it
 * returns the current time regardless.
 */
const hostEffectRules = {
  "no-restricted-globals": [
    "error",
    ...HOST_GLOBALS.map(([name, instead]) => ({ name, message: hostMessage(name, instead) })),
  ],
  "no-restricted-properties": [
    "error",
    { object: "Date", property: "now", message: "Read the time from `platform().clock`." },
    ...HOST_GLOBALS.map(([property, instead]) => ({
      object: "globalThis",
      property,
      message: hostMessage(property, instead),
    })),
  ],
  "no-restricted-syntax": [
    "error",
    {
      selector: "NewExpression[callee.name='Date'][arguments.length=0]",
      message: "Read the time from `platform().clock`.",
    },
    {
      selector: "CallExpression[callee.name='Date']",
      message: "Read the time from `platform().clock`.",
    },
  ],
};

const VIEWS_ONLY = "Only the app's views draw: React, MUI, `.tsx` and `.css` are theirs.";
/**
 * Patterns are tested against the import's text as written: `react` and `react/jsx-runtime` match
 * the first, while a package that merely starts with "react-" does not, apart from `react-dom`.
 * The last one depends on imports carrying their file extension.
 */
const VIEW_IMPORTS = [
  { regex: "^(react|react-dom)(/.*)?$", message: VIEWS_ONLY },
  { regex: "^@(mui|emotion)/", message: VIEWS_ONLY },
  { regex: "\\.(tsx|css)$", message: VIEWS_ONLY },
];

/** What no server module imports: views, and any of the app but the kernel. */
const SERVER_IMPORTS = [
  ...VIEW_IMPORTS,
  { regex: "(^|/)src/(?!kernel/)", message: "The server shares only src/kernel with the app." },
];

/**
 * The plain modules that belong to the views all the same: React's hooks, the theme and
 * the palette, the looks the views share, the chunk loader and the web platform's page
 * colour. Every other `.ts` module under src/ draws nothing.
 */
const VIEW_MODULES = [
  "src/ui/use*.ts",
  "src/platform/web/keyboardHeight.ts",
  "src/app/theme.ts",
  "src/ui/colors.ts",
  "src/pos/*Look.ts",
  "src/app/chunk.ts",
  "src/platform/web/systemBars.ts",
];

/** Tests and their harness may reach anything. */
const TEST_MODULES = ["src/**/*.test.ts", "src/platform/testing.ts", "src/platform/testSetup.ts"];

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-server",
      "node_modules",
      "data",
      "test-results",
      "playwright-report",
      "coverage",
      "dev-dist",
      "e2e/artifacts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      parserOptions: {
        project: ["./tsconfig.app.json", "./tsconfig.server-tests.json", "./tsconfig.no-dom.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/main.tsx", "src/**/*.test.{ts,tsx}"],
    rules: hostEffectRules,
  },
  {
    files: ["src/**/*.ts"],
    ignores: [...VIEW_MODULES, ...TEST_MODULES],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...VIEW_IMPORTS,
            {
              regex: "(^|/)ui/colors(\\.ts)?$",
              message: "Colours live with the views; a state names a tone or a kind.",
            },
            {
              regex: "(^|/)platform/web/|^\\./web/",
              message:
                "The web platform is built by the entry point; reach it through `platform()`.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/kernel/**/*.ts"],
    ignores: ["src/kernel/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...VIEW_IMPORTS,
            {
              regex: "^(?!\\./)",
              message: "The server compiles the kernel too: it imports only its own modules.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["server/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: SERVER_IMPORTS }] },
  },
  {
    // the rules know neither HTTP nor SQL: routes call them, db/ implements their interfaces
    files: ["server/domain/**/*.ts"],
    ignores: ["server/domain/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(?!\\./|\\.\\./\\.\\./src/kernel/|node:)",
              message: "The domain imports only src/kernel, itself and Node's built-ins.",
            },
          ],
        },
      ],
    },
  },
);
