/*
 * Exports the lint rules: shared JavaScript and TypeScript presets first, then stricter settings
 * for .ts files and Node globals for top-level .js files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Order matters, as a later entry overrides an earlier one for the files it matches. The project
 * service supplies type information, without which the two promise rules cannot run. The style
 * selector needs literal text after the opening quote, so a fixed color is reported, while a value
 * that starts with a binding is not, because the template chunk ends at the quote.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'test-results'] },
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
  { files: ['*.js'], languageOptions: { globals: globals.node } },
);
