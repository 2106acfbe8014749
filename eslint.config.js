import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const subsystems = ['signin', 'printing', 'orders', 'catalogue', 'statistics', 'cabinets', 'sites'];
// The composition root, not the native app plugin that shares its name.
const noApp = ['**/app', '**/app/**', '!@capacitor/app'];

/** Which other subsystems each subsystem may import from (besides core). */
export const MAY_USE = {
  signin: [],
  printing: ['orders'],
  orders: [],
  catalogue: [],
  statistics: [],
  cabinets: [],
  sites: ['printing'],
};
/** Globals of the page and of Node that a model, rule or flow must not reach for. */
const BROWSER_AND_NODE = ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'setTimeout', 'setInterval', 'requestAnimationFrame', 'process', 'require', 'Buffer', 'global', '__dirname'];
const noSubsystems = subsystems.flatMap((s) => [`**/${s}`, `**/${s}/**`]);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.test-results/**', 'e2e/screenshots/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-console': 'off',
    },
  },
  // Layers point down: core knows no subsystem and not the composition root.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: [...noApp, ...noSubsystems], message: 'core never imports a subsystem or the app' }] }],
    },
  },
  // Platform ports import no screen and no widget.
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: [...noApp, ...noSubsystems, '**/widgets', '**/widgets/**', '**/shell/**'], message: 'platform ports import no screen' }] }],
    },
  },
  // Subsystems use core, never the composition root, and of each other only what this table allows
  // (type-only imports aside). The composition root joins the rest.
  ...subsystems.map((s) => {
    const forbidden = subsystems.filter((o) => o !== s && !MAY_USE[s].includes(o));
    return {
      files: [`src/${s}/**/*.{ts,tsx}`],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: noApp, message: 'subsystems never import the composition root' },
              ...(forbidden.length ? [{ group: forbidden.flatMap((o) => [`**/${o}`, `**/${o}/**`]), allowTypeImports: true, message: `${s} may use only ${['core', ...MAY_USE[s]].join(', ')}; the composition root joins the rest` }] : []),
            ],
          },
        ],
      },
    };
  }),
  // Only views know React: no other file imports it (the shell's hooks and screen type are view code).
  {
    files: ['src/**/*.ts'],
    ignores: ['src/core/shell/hooks.ts', 'src/core/shell/screen.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react', message: 'only views know React' }, { name: 'react-dom', message: 'only views know React' }] }],
    },
  },
  // The screens reach the platform only through the load and submit flows over declared endpoints.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/flows/**', 'src/core/http.ts', 'src/core/platform/**', 'src/app/buildApp.tsx', 'src/test/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'MemberExpression[property.name=/^(fetchWithToken|fetchPlain)$/]', message: 'read through a Load and write through a Submit over a declared endpoint' },
        { selector: 'Property[key.name=/^(fetchWithToken|fetchPlain)$/]', message: 'read through a Load and write through a Submit over a declared endpoint' },
      ],
    },
  },
  // Models never import views.
  {
    files: ['src/**/*Model.ts', 'src/**/*.model.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'react', message: 'only views know React' }, { name: 'react-dom', message: 'only views know React' }], patterns: [{ group: ['*.tsx', '**/*View', '**/*View.tsx'], message: 'models never import views' }] }],
    },
  },
  // Models, rules and flows run anywhere: they reach the page, the device and the process only
  // through the services they are given, and keep time on the screen's timers.
  {
    files: ['src/**/*Model.ts', 'src/**/*.model.ts', 'src/**/*Rules.ts', 'src/**/*rules.ts', 'src/core/flows/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_AND_NODE.map((name) => ({ name, message: 'models, rules and flows use the services they are given' }))],
    },
  },
);
