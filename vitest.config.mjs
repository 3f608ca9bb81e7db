// Ionic and Stencil ship ES modules with directory imports that Node cannot load as they stand;
// Vitest transforms them instead of loading them from node_modules.
// Each test file runs in its own module graph, so global state (the date library's language,
// hooks installed on the global object) set by one file never leaks into another.
export default {
  test: {
    isolate: true,
    // A test's first render compiles its modules: on a machine loaded by parallel builds that
    // alone can pass the 5 s default, so the limit is what a loaded machine needs.
    testTimeout: 20000,
    server: { deps: { inline: [/@ionic\//, /@stencil\//] } },
  },
};
