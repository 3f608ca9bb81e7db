/**
 * The "/user" document of a resident with one unit (4101, Lucía, unit 7 of building 3), as the
 * back end at `api` answers it; the frame's wiring tests sign her in.
 */
export function docUserConUnaUF(api: string) {
  const base = api + '/consorcista/v7';
  return {
    data: {
      type: 'user',
      id: '4101',
      attributes: {
        nombre: 'Lucía',
        consorcios: [
          {
            id: 3,
            nombre: 'Torre Norte',
            ufs: [
              {
                id: 7,
                nombre: '4° B',
                user_rol: 'propietario',
                link: { href: `${base}/ufs/7` },
                home_accesos: { href: `${api}/accesos/%version%/ufs/7` },
              },
            ],
          },
        ],
      },
      links: {},
    },
    meta: {},
  };
}
