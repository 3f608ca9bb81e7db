/**
 * Hosts of the app's own https links (the addresses the editions' apps are bound to on the
 * devices). The short-link hosts count as the app's own as well.
 */
export const APP_LINK_HOSTS_PROD: readonly string[] = [
  'app.quorvana.example',
  'app.zelmora.example',
];

/** The editions' own URL schemes ("quorvana://…"), without the colon. */
export const APP_LINK_SCHEMES_PROD: readonly string[] = ['quorvana', 'zelmora'];
