/**
 * Production and mock settings share this map, keyed by bare host name.
 */
export const SHORT_LINK_HOSTS_PROD: Record<string, 'AR' | 'CO' | 'MX'> = {
  'qv.example': 'AR',
  'zm-co.example': 'CO',
  'zm-mx.example': 'MX',
};
