import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const NO_SERVER = {
  regex: '^(\\.\\./)+server(/|$)',
  message: 'Client code does not import the stand-in server: share what both need from shared/.',
};
const THROUGH_INDEX = {
  regex: '^\\.\\./(?!\\.)[^/]+/(?!index(\\.ts)?$)',
  message: "Another subsystem is reached through its index.ts ('../<subsystem>/index').",
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results', 'reports', '.stryker-tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Render with lit-html bindings or textContent.' },
        { property: 'outerHTML', message: 'Render with lit-html bindings or textContent.' },
        { property: 'insertAdjacentHTML', message: 'Render with lit-html bindings or textContent.' },
      ],
      // The content security policy refuses inline style attributes: a template sets styles
      // through `styleProps` (the element's style object) or a class.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "TaggedTemplateExpression[tag.name='html'] TemplateElement[value.raw=/\\sstyle=[\"'][^\"']/]",
          message: 'No style attribute in templates: use styleProps from src/link/style-props.ts.',
        },
      ],
    },
  },
  // The faces between parts: no client code reaches the stand-in server, and a subsystem of the
  // app reaches another only through its index.ts (tests may reach the test seams inside).
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER] }] },
  },
  {
    files: ['src/app/*/**/*.ts'],
    ignores: ['src/app/*/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER, THROUGH_INDEX] }] },
  },
  { files: ['*.js'], languageOptions: { globals: globals.node } },
);
