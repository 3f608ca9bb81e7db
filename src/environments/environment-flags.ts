/** Build flags read by the translation settings and the bridge's browser test. */
export const environmentFlags = {
  production: true,
};
