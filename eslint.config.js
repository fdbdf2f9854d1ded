/*
 * Lints the repository and describes which folder may import from which. boundary() turns a
 * folder, its forbidden folders and a reason into one config object, and spellings() supplies the
 * import patterns for it. The exported list runs from general to specific: global ignores, the
 * shared presets, parser settings, the project's own rules, then the folder boundaries. ESLint
 * applies matching entries in order, so an entry placed later has the last word on a rule it
 * repeats.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** Patterns of the aliased and relative spellings of a folder of the repository ('src/app', 'server'). */
function spellings(folder) {
  // 'src/app' gives top 'src' and inside 'app'; a bare 'server' or 'src' leaves inside empty,
  // which selects the whole-folder patterns below.
  const [top, ...rest] = folder.split('/')
  const inside = rest.join('/')
  // The alias '@/' stands for src itself, so '@/app/x' and '../app/x' both reach src/app. The
  // closing (/|$) stops 'app' from also matching a sibling such as '@/application'.
  if (top === 'src') {
    return inside ? [`^@/${inside}(/|$)`, `^(\\.\\./)+(src/)?${inside}(/|$)`] : ['^@/', '^(\\.\\./)+src(/|$)']
  }
  // Matches '../server' and '../../server/db', whatever the depth of the importing file. common
  // also has an alias of its own, so it needs the second spelling.
  const relative = `^(\\.\\./)+${folder}(/|$)`
  return top === 'common' ? ['^@common(/|$)', relative] : [relative]
}

/** Files under `from` may import nothing of the folders `denied`. */
function boundary(from, denied, why) {
  // Each denied folder expands to one pattern per spelling: denying 'src' yields two. The message
  // joins folder and reason, so `why` must read as a predicate, as in "common is shared by client
  // and server".
  return {
    files: [`${from}/**/*.ts`, `${from}/**/*.vue`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: denied.flatMap((folder) => spellings(folder).map((regex) => ({ regex, message: `${from} ${why}` }))) },
      ],
    },
  }
}

/**
 * The type-aware promise rules need a TypeScript project for each file they check, which is why
 * their block is limited to .ts and .vue and leaves plain .js out.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'public/', 'coverage/', 'dist-harness/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'no-console': ['error', { allow: ['info', 'warn', 'error'] }],
    },
  },
  {
    // A promise is awaited, returned or marked `void`, and never handed to a slot that expects a plain function.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  boundary('src/platform', ['src/app', 'src/net', 'src/pages', 'src/components', 'src/utils'], 'is the bottom layer of the client'),
  boundary('src/net', ['src/app', 'src/pages', 'src/components', 'src/screenLogic'], 'sits below the application: start-up hands it what it needs'),
  boundary('src/utils', ['src/app', 'src/pages', 'src/components', 'src/screenLogic'], 'sits below the application: start-up hands it what it needs'),
  boundary('src/screenLogic', ['src/pages', 'src/components', 'src/app/framework'], 'is logic the screens share: it sits below the screens, the widgets and the page framework'),
  boundary('src/firstScreens', ['src/net', 'src/pages', 'src/components', 'src/utils', 'src/screenLogic'], 'runs before the app and inside the page: it takes only small rules from below'),
  boundary('common', ['src', 'server'], 'is shared by client and server and depends on neither'),
  boundary('protocol', ['src', 'server'], 'defines the wire format for client and server and depends on neither'),
  boundary('server', ['src'], 'shares code with the client only through common/ and protocol/'),
  boundary('admin', ['src', 'server'], 'is the operator console, sharing code with the app and the server only through common/ and protocol/'),
  boundary('src', ['admin'], 'is the app, apart from the operator console'),
)
