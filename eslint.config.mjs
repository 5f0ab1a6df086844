import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';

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
      'no-restricted-syntax': [
        'error',
        {
          selector: `Property[key.name=/^(${physicalSides.join('|')})$/]`,
          message:
            'Use start/end (marginStart, paddingEnd, start, end, …) so the layout follows right to left.',
        },
        { selector: 'TSEnumDeclaration', message: 'Use a constant object instead of an enum.' },
      ],
    },
  },
  {
    // Screens and app code use the app's Text and TextInput, which carry the global text rules.
    files: ['src/screens/**/*.tsx', 'src/app/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Import Text and TextInput from src/ui so the app font and right-to-left rules apply.',
            },
          ],
        },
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
    // The service is not a React Native program; its pages are HTML and may use left/right in CSS strings.
    files: ['service/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a constant object instead of an enum.' },
      ],
    },
  },
  prettier,
);
