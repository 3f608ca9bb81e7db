// Ionic and Stencil ship ES modules with directory imports that Node cannot load as they stand;
// Vitest transforms them instead of loading them from node_modules.
export default {
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//] } },
  },
};
