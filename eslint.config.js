// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// ---------------------------------------------------------------------------------------------
// Layers. The app has three: `core` (the frame: start-up, session, back end, device, navigation,
// push, reporting, the unit's state), `ui` (shared components, directives and pipes) and
// `pages/<feature>` (screens, and each feature's services and models). The rules below hold
// what each may import; ARCHITECTURE.md explains them. ESLint's own `no-restricted-imports`
// matches the import as written, so every pattern reads relative paths ("../../ui/...").
// ---------------------------------------------------------------------------------------------

/** A relative import's climb: "./", "../", "../../" and so on. */
const SUBIDA = String.raw`^(?:\.\.?/)+`;

/** Joins regex alternatives so that one of them must match the whole rest of the path. */
const alguno = (alternativas) => `(?:${alternativas.join('|')})$`;

/**
 * What core may import from ui and pages, each for the reason it cannot be otherwise. Paths from
 * `src/app`.
 */
const CORE_PUEDE_IMPORTAR = [
  // Core's services report failures and states in a snackbar (session, unit, files, push, the
  // offline and exit notices of the root).
  'ui/snackbar/snackbar\\.service',
  // The session asks the user through dialogs (a sign-out with no units, a version to update),
  // with the dialog's button kinds.
  'ui/modal/modal\\.service',
  'ui/modal/modal\\.types',
  // The home state turns the guard chat on or off and hands it the unit's open chat and token.
  'ui/chat/chat\\.service',
  // Created at start with the root's services, so that its download-failure and sign-out
  // handlers exist before any attachment is shown.
  'ui/adjunto/adjuntos\\.service',
  // Core's own offline and error pages are built from the shared header and empty state.
  'ui/header/header\\.module',
  'ui/empty-state/empty-state\\.module',
  // Neighbour state holders that core hands data to: the home state gives the visits service
  // the unit's access-control document, and push notifications refresh it.
  'pages/visits/visitas\\.service',
  // Push notifications of an assembly refresh the assemblies' state.
  'pages/assemblies/asambleas\\.service',
  // The landing and the root hand an invitation opened by link to the membership state.
  'pages/membership/mi-unidad\\.service',
];

/** What ui may import from core (paths below `core/`). */
const UI_PUEDE_IMPORTAR = [
  // Models, constant tables and helpers, for anyone.
  'models/.+',
  'constants/.+',
  'utils/.+',
  '.+-constantes',
  // Build constants and the country configuration's types.
  'config/environment',
  'config/feature-keys',
  'config/location-config',
  // The event bus.
  'events/.+',
  // The device bridge (haptics, keyboard, back button, share) and the file opener.
  'device/native\\.service',
  'device/abridor-archivos',
  // Haptics for the snackbar, and the notice channel the snackbar service fills for the bridge.
  'device/vibracion\\.service',
  'device/canal-avisos',
  // The chat keeps its access token in the secure storage, beside the sign-in's tokens.
  'device/almacen-seguro',
  // Files: the chosen-file model, address checks, download and open.
  'files/.+',
  // The screens' load states and write guard, which the failure view and the write directive show.
  'estado/.+',
  // Failure types and messages, and the type of what the back-end client saves.
  'api/api-errores',
  'api/api\\.service',
  // The chat waits for its connection as long as a request may take.
  'api/tiempo-limite',
  // Texts shown as HTML, and the language of the date pipes.
  'i18n/texto-html',
  'i18n/pipes\\.service',
  // The header's back button navigates.
  'navigation/nav\\.service',
  // The amounts' locale comes from the country configuration.
  'config/location\\.service',
  // The administration dialog reads the current unit.
  'unit/uf\\.service',
  // The guard chat makes its conversations token known to the reporter, which never shows it.
  'reporting/secretos',
  // Account editors (e-mail, phone, SMS code, identification): the signed-in user and its
  // account operations, the profile update, the identification types, the failure reader, and
  // their analytics and error reports.
  'session/user\\.service',
  'session/datos\\.service',
  'config/constantes\\.service',
  'api/fallos',
  'reporting/analytics\\.service',
  'reporting/analytics-events',
  'reporting/error-context-keys',
  'reporting/error-hooks',
];

/** `src/testing` is the unit tests' kit: no app code imports it. */
const SIN_KIT_DE_PRUEBAS = {
  regex: `${SUBIDA}testing/`,
  message: 'src/testing is for unit tests (*.spec.ts) only.',
};

const CORE_PRUEBAS = [
  {
    regex: `${SUBIDA}(?!${alguno(CORE_PUEDE_IMPORTAR)})pages/`,
    message:
      'Core imports pages only through the allowlist in eslint.config.js (CORE_PUEDE_IMPORTAR).',
  },
];

const CORE = [
  {
    regex: `${SUBIDA}(?!${alguno(CORE_PUEDE_IMPORTAR)})(?:ui|pages)/`,
    message:
      'Core imports ui or pages only through the allowlist in eslint.config.js (CORE_PUEDE_IMPORTAR).',
  },
];

const UI = [
  { regex: `${SUBIDA}pages/`, message: 'Shared components never import pages.' },
  {
    regex: `${SUBIDA}core/(?!${alguno(UI_PUEDE_IMPORTAR)})`,
    message:
      "ui imports core's models, constants, utils and the services listed in eslint.config.js (UI_PUEDE_IMPORTAR).",
  },
];

/**
 * For a file `profundidad` folders below its feature's folder: another feature may be reached
 * only in its services (`*.service`) and models (`models/`), never its pages or components.
 */
const paginas = (profundidad) => [
  {
    regex: String.raw`^(?:\.\./){${profundidad + 1}}(?:\.\./pages/)?[^./][^/]*/(?!.*\.service$)(?!(?:.*/)?models/)`,
    message:
      "Another feature's pages and components are its own: import only its services (*.service) and models (models/).",
  },
];

/**
 * Two blocks per layer: its code, and its unit tests, which may also use the kit in src/testing.
 * `kitEnCodigo` lets the code use the kit too.
 */
const capa = (
  files,
  patrones,
  { kitEnCodigo = false, ignores = [], patronesPruebas = patrones } = {},
) => [
  {
    files,
    ignores: ['**/*.spec.ts', ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: kitEnCodigo ? patrones : [...patrones, SIN_KIT_DE_PRUEBAS] },
      ],
    },
  },
  {
    files: files.map((f) => f.replace(/\*\.ts$/, '*.spec.ts')),
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns: patronesPruebas }] },
  },
];

/** Feature files as deep as this below their feature's folder are held by the page rules. */
const PROFUNDIDAD_MAXIMA = 8;

/** The component kit page, built into the mock app only. */
const KIT = 'src/app/pages/kit/**';

const CAPAS = [
  // The app module and the top-level routes: only the kit rule.
  ...capa(['src/app/*.ts'], []),
  // Core's tests may wire core's services to the real ui pieces they drive (the attachments'
  // cache, the conversations adapter), never to pages.
  ...capa(['src/app/core/**/*.ts'], CORE, { patronesPruebas: CORE_PRUEBAS }),
  ...capa(['src/app/ui/**/*.ts'], UI),
  ...Array.from({ length: PROFUNDIDAD_MAXIMA + 1 }, (_, d) => {
    const files = [`src/app/pages/*/${'*/'.repeat(d)}*.ts`];
    return [
      ...capa(files, paginas(d), { ignores: [KIT] }),
      // The kit page shows the shared components working against the test kit's fakes (the
      // conversations service of the chat).
      ...capa(
        files.map((f) => f.replace('pages/*/', 'pages/kit/')),
        paginas(d),
        { kitEnCodigo: true },
      ),
    ];
  }).flat(),
];

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    // The type-aware rules read one program: the unit tests' configuration holds every file.
    languageOptions: {
      parserOptions: { project: './tsconfig.spec.json', tsconfigRootDir: __dirname },
    },
    rules: {
      // Type-aware rules for an asynchronous app: a promise nobody handles loses its failure, a
      // promise where a plain value is expected (a condition, a callback whose answer is
      // ignored) runs unobserved, and awaiting a plain value hides a missing call.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        // Angular calls lifecycle hooks (`ngOnInit` and the like) without waiting for them: an
        // asynchronous hook is the pages' way to load, and a failure it does not handle reaches
        // the app's error handler through the zone, as any uncaught error does.
        { checksVoidReturn: { inheritedMethods: false } },
      ],
      '@typescript-eslint/await-thenable': 'error',
      // A promise returned from inside `try` without `await` escapes its `catch` and `finally`.
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'qv', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'qv', style: 'kebab-case' },
      ],
      '@angular-eslint/no-output-native': 'error',
      // The app is built of NgModules (Ionic's module entry point keeps the first load small).
      '@angular-eslint/prefer-standalone': 'off',
      // Two inputs keep a template name other than their member: the payment sheet's `expensa`,
      // a setter beside the getter of the same name, and the chat's `emisor_consorsita`, the
      // attribute name its hosts already write.
      '@angular-eslint/no-input-rename': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Empty bodies are deliberate here: the analytics collector that collects nothing, a form
      // control's callbacks until its form registers its own, the search panel's inactive
      // header, and the tests' do-nothing doubles.
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  {
    files: ['**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-misused-promises': [
        'error',
        // An untyped double (`vi.fn()`) declares a void answer: a promise handed to it as its
        // implementation is the answer it gives, not one left unobserved.
        { checksVoidReturn: { arguments: false, variables: false, inheritedMethods: false } },
      ],
      // A test reaches members its own arrangement has set; a wrong assertion fails the test.
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  ...CAPAS,
  {
    ignores: ['src/**/*.generated.ts'],
  },
);
