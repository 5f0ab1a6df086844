import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import { rulesOfHooks } from './scripts/rulesOfHooks.mjs';

// Right to left everywhere: styles use start/end, never physical left/right sides.
const physicalSides = [
  'marginLeft',
  'marginRight',
  'paddingLeft',
  'paddingRight',
  'left',
  'right',
  'borderLeftWidth',
  'borderRightWidth',
  'borderLeftColor',
  'borderRightColor',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
];

const rightToLeft = {
  selector: `Property[key.name=/^(${physicalSides.join('|')})$/]`,
  message: 'Use start/end (marginStart, paddingEnd, start, end, …) so the layout follows right to left.',
};
const noEnums = { selector: 'TSEnumDeclaration', message: 'Use a constant object instead of an enum.' };
// A cast in a navigation call ('Bslog' as never) would let a misspelt route through.
const untypedRoute = {
  selector: 'CallExpression[callee.property.name=/^(navigate|push|replace|popTo)$/] > TSAsExpression',
  message: 'Navigate with a route of the typed lists in app/routes.ts, without a cast.',
};

// Colours come from src/ui/theme.ts by name: a hex or rgb() text, or a colour word where a colour is
// given, anywhere else is refused. "transparent" is not a colour.
const colourMessage = 'Use a colour token from src/ui/theme.ts (add a named one there if none fits).';
const colourLiterals = [
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: colourMessage },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/(rgb|hsl)a?\\(/i]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]', message: colourMessage },
  {
    selector:
      ':matches(Property[key.name=/(^c|C)olou?r$|^fill$|^stroke$/], JSXAttribute[name.name=/(^c|C)olou?r$|^fill$|^stroke$/]) Literal[value=/^(?!transparent$)[a-z]+$/]',
    message: colourMessage,
  },
];

// Text sizes come from the type scale (fontSizes in src/ui/theme.ts), never a number of their own.
const sizeMessage = 'Use a size of fontSizes in src/ui/theme.ts (add a named one there if none fits).';
const radiusMessage = 'Use a radius of radii in src/ui/theme.ts, or round(side) for a circle.';
const sizeLiterals = [
  { selector: 'Property[key.name="fontSize"] > Literal', message: sizeMessage },
  { selector: 'Property[key.name=/Radius$/] > Literal', message: radiusMessage },
  { selector: 'JSXAttribute[name.name="fontSize"] > JSXExpressionContainer > Literal', message: sizeMessage },
];

// Inside waitFor a failing matcher prints the element it received, walking the React tree (half a
// second a try): screen tests wait for a disappearance with gone() and compare counts, not elements.
const slowWaits = [
  {
    selector:
      "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name='toBeNull'][callee.object.arguments.0.callee.property.name=/^query/]",
    message: 'Wait for a disappearance with gone() of src/testing/interact.ts.',
  },
  {
    selector:
      "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name='toHaveLength'][callee.object.arguments.0.callee.property.name=/^(get|query)All/]",
    message: 'Inside waitFor compare the count, expect(list.length).toBe(n), not the elements.',
  },
];

// Which folder of the app may import which (docs/architecture.md). `target` is the importing
// folder, `from` what it must not import.
const app = (folder) => `./src/${folder}`;
const areas = readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const layerZones = [
  {
    target: app('platform'),
    from: ['app', 'screens', 'serviceClient', 'store', 'ui', 'calendar', 'testing'].map(app),
  },
  {
    target: app('report'),
    from: ['app', 'screens', 'serviceClient', 'store', 'ui', 'calendar', 'platform', 'testing'].map(app),
  },
  { target: app('store'), from: ['app', 'screens', 'serviceClient', 'ui', 'calendar', 'testing'].map(app) },
  {
    target: app('calendar'),
    from: ['app', 'screens', 'serviceClient', 'store', 'platform', 'testing'].map(app),
  },
  { target: app('ui'), from: ['app', 'screens', 'serviceClient', 'store'].map(app) },
  { target: app('serviceClient'), from: ['app', 'screens'].map(app) },
  // Screens see the route lists of app/, nothing else of it.
  { target: app('screens'), from: app('app'), except: ['./routes.ts'] },
  // The home screen gathers the areas' cards; no other area reaches into another.
  ...areas
    .filter((area) => area !== 'home')
    .map((area) => ({
      target: app(`screens/${area}`),
      from: app('screens'),
      except: [`./${area}`],
      message:
        'An area imports shared code (ui, store, serviceClient, calendar, platform), never another area.',
    })),
];
// The app talks to the service over HTTP only; its tests and test helpers may start it.
const serviceZone = {
  target: './src',
  from: './service',
  message: 'The app does not import the service; it reaches it through serviceClient/api.ts.',
};
const testingZone = {
  target: './src',
  from: app('testing'),
  message: 'src/testing is for tests only.',
};

// Screens and app code take Text and TextInput from src/ui. A later block that sets the same rule for
// screens replaces this one there, so both name it.
const appTextOnly = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Import Text and TextInput from src/ui so the app font and right-to-left rules apply.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'data/**',
      'artifacts/**',
      '.pg/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-restricted-syntax': ['error', rightToLeft, noEnums],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // report/ is shared with the service's pages and holds the ranges' own palette.
    ignores: ['src/ui/theme.ts', 'src/report/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        rightToLeft,
        noEnums,
        untypedRoute,
        ...colourLiterals,
        ...sizeLiterals,
      ],
    },
  },
  {
    // Tests and their helpers may reach anything they need to set up.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/testing/service/**'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, serviceZone, testingZone] }] },
  },
  {
    // Screens, app code and the sync indicator use the app's Text and TextInput, which carry the
    // global text rules.
    files: ['src/screens/**/*.tsx', 'src/app/**/*.tsx', 'src/serviceClient/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [appTextOnly],
        },
      ],
    },
  },
  {
    // The service takes from the app only plain data and logic that import nothing of the app.
    files: ['service/**/*.ts'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './service',
              from: './src',
              except: ['./report', './store/tables.ts'],
              message: 'The service imports only src/report and src/store/tables.ts of the app.',
            },
            {
              // The plugins hand the engine their units of work; db/ knows nothing of them.
              target: './service/src/db',
              from: './service/src',
              except: ['./db'],
              message: "The service's db layer imports nothing of its plugins or domain modules.",
            },
          ],
        },
      ],
    },
  },
  {
    // StackActions takes any text as a route; app/routes.ts wraps the ones used with the route lists.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx', 'src/app/**/*.ts', 'src/app/**/*.tsx'],
    ignores: ['src/app/routes.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['replace', 'push', 'popTo'].map((property) => ({
          object: 'StackActions',
          property,
          message: 'Use the typed stack actions of app/routes.ts (rootActions, settingActions).',
        })),
      ],
    },
  },
  {
    // The report's rules are shared with the service: plain logic, nothing of the app.
    files: ['src/report/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', 'react', 'react-native', 'expo*'],
              message: 'src/report imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens navigate through the typed navigation props of app/routes.ts, so a misspelt route fails.
    files: ['src/screens/**/*.tsx', 'src/screens/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            appTextOnly,
            {
              name: '@react-navigation/native',
              importNames: ['ParamListBase'],
              message: 'Type the navigation with the route lists of app/routes.ts (HomeNavigation, …).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', rightToLeft, noEnums, ...slowWaits] },
  },
  {
    // The service is not a React Native program; its pages are HTML and may use left/right in CSS strings.
    files: ['service/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', noEnums],
    },
  },
  {
    // No import cycles, in the app or the service: a module's dependencies are loaded before it.
    // The imported modules are TypeScript: read with the TypeScript parser, or their imports go unseen.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'service/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    // Without the strongly-connected-components shortcut, which cannot place a text linted under a path
    // that is not on disk (src/lintRules.test.ts); lint takes no longer for it.
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }] },
  },
  {
    // The rules of hooks, with the components whose names are lower case counted as components.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, hooks: { rules: { 'rules-of-hooks': rulesOfHooks } } },
    rules: {
      'hooks/rules-of-hooks': ['error', { components: ['bslog', 'adds', 'tazeha'] }],
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  prettier,
);
