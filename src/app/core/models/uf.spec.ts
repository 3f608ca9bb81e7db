/*
 * Checks how a unit is filled from its different sources: an entry of the user resource, the
 * unit's own API answer, and a stored copy. Much of it concerns what survives when one source is
 * read over another, such as the role, the consortium and the access-control link. The fixture is
 * cloned for each read, while the consortium constant is shared by the tests and is expected to be
 * copied by the unit.
 */
import documentoUF1 from '../../../../backend-stand-in/fixtures/ufs/1.json';
import { Consorcio } from './consorcio';
import { ApiDocumento, ApiRecurso, RecursoApi } from './recurso-api';
import { UF, UFEntradaUser } from './uf';

/**
 * Carries `ufs` on purpose: the unit's copy of the consortium is expected to come out without it.
 */
const consorcioAcacias = {
  id: 10,
  nombre: 'Edificio Las Acacias',
  direccion: 'Av. Rivadavia 4321',
  solo_comunicacion: false,
  ciudad: 'Ciudad Autónoma de Buenos Aires',
  nombre_administracion: 'Administración Medrano',
  ufs: [{ id: 1 }],
};

/**
 * The extra fields are spread last, so a case can override a default as well as add a link or a
 * block reason.
 */
function entrada(extra: Partial<UFEntradaUser> = {}): UFEntradaUser {
  return { id: 1, nombre: '3° B', tipo: 'departamento', user_rol: 'propietario', ...extra };
}

describe('UF', () => {
  describe('from a unit entry of the user resource', () => {
    it('copies its fields and gives the unit its own copy of the consortium, without units', () => {
      const link = { href: '{origin}/mock-api/ar/v7/ufs/1' };
      const uf = new UF().setDataFromApiUser(
        entrada({ link, ufs_secundarias: [{ id: 3, nombre: 'Cochera 12' }] }),
        consorcioAcacias,
      );
      expect(uf).toMatchObject({
        id: 1,
        nombre: '3° B',
        tipo: 'departamento',
        user_rol: 'propietario',
      });
      expect(uf.consorcio).toBeInstanceOf(Consorcio);
      // The same object goes to several tests, and to every unit of a consortium in the same way,
      // so a shared reference would let a change in one unit show up in another.
      expect(uf.consorcio).not.toBe(consorcioAcacias);
      // Spreading turns the model into a plain object of its own fields, so the comparison also
      // fails if `ufs` or any other unexpected field with a value was copied.
      expect({ ...uf.consorcio }).toEqual({
        api_type: 'consorcio',
        id: 10,
        nombre: 'Edificio Las Acacias',
        direccion: 'Av. Rivadavia 4321',
        solo_comunicacion: false,
        ciudad: 'Ciudad Autónoma de Buenos Aires',
        nombre_administracion: 'Administración Medrano',
      });
      expect(uf.getSelfApiLink()).toBe(link);
      expect(uf.ufs_secundarias?.[0]).toBeInstanceOf(UF);
      expect(uf.ufs_secundarias?.[0].nombre).toBe('Cochera 12');
    });

    const accesos = { href: 'https://api.test/ar/%version%/ufs/1/accesos', method: 'GET' };
    // The link wins over the block reason: with both present, visits are available and the unit
    // does not count as blocked by e-mail. The reason has an effect only without a link. A link
    // whose method is "web" counts as no link at all.
    it.each([
      {
        caso: 'access-control link and a block reason',
        extra: { home_accesos: accesos, accesos_bloqueo: 'verificacion_email' },
        visitas: true,
        disponibilizar: undefined,
        bloqueoEmail: false,
      },
      {
        caso: 'only the e-mail block reason',
        extra: { accesos_bloqueo: 'verificacion_email' },
        visitas: false,
        disponibilizar: true,
        bloqueoEmail: true,
      },
      {
        caso: 'an access-control link meant for the web',
        extra: { home_accesos: { href: 'https://example.test/accesos', method: 'web' } },
        visitas: false,
        disponibilizar: undefined,
        bloqueoEmail: false,
      },
      {
        caso: 'neither',
        extra: {},
        visitas: false,
        disponibilizar: undefined,
        bloqueoEmail: false,
      },
    ])('access control with $caso', ({ extra, visitas, disponibilizar, bloqueoEmail }) => {
      const uf = new UF().setDataFromApiUser(entrada(extra), consorcioAcacias);
      expect(uf.tieneLinkRecurso('visitas')).toBe(visitas);
      expect(uf.disponibilizar_visitas).toBe(disponibilizar);
      expect(uf.is_accesos_bloqueado_por_email).toBe(bloqueoEmail);
    });

    it('replaces the version of the access-control address by the access-control API version', () => {
      const uf = new UF().setDataFromApiUser(entrada({ home_accesos: accesos }), consorcioAcacias);
      // The `%version%` mark becomes `v4`, while the rest of the address is unchanged. A unit
      // without the link answers with an empty string, not undefined.
      expect(uf.getApiAccesosLinkHref()).toBe('https://api.test/ar/v4/ufs/1/accesos');
      expect(new UF().getApiAccesosLinkHref()).toBe('');
    });
  });

  it('takes the access-control link of a unit an administrator chose', () => {
    const uf = new UF();
    // Null is accepted and leaves the unit without the visits link; the later call with an address
    // then adds it.
    uf.setHomeAccesosAdministrador(null);
    expect(uf.tieneLinkRecurso('visitas')).toBe(false);
    uf.setHomeAccesosAdministrador({ href: '/ar/%version%/ufs/5/accesos' });
    expect(uf.getApiAccesosLinkHref()).toBe('/ar/v4/ufs/5/accesos');
  });

  describe("from the unit's own answer", () => {
    // Reads the fixture into a new unit, or over the one passed in, which is how the merge cases
    // use it. The imported JSON is one object for the whole module, so cloning it keeps one read
    // from affecting the next. The third argument is the link the answer was fetched with, the
    // fourth the links of the answer itself.
    const leer = (uf: UF = new UF()) => {
      const doc = structuredClone(documentoUF1) as unknown as ApiDocumento<ApiRecurso>;
      return uf.setDataFromApi(doc.data, null, { href: '/pedido' }, doc.data.links);
    };

    it('reads attributes, relationships and links, dropping the web link', () => {
      const uf = leer();
      expect(uf.id).toBe(1);
      expect(uf.nombre).toBe('3° B');
      expect(uf.tieneLinkRecurso('comunicados')).toBe(true);
      // The address comes back as it was received, with `{origin}` and `MES_CIERRE` still in the
      // text.
      expect(uf.getLinkRecursoHref('resumen_rendicion')).toBe(
        '{origin}/mock-api/ar/v7/ufs/1/resumen-rendicion/MES_CIERRE',
      );
      expect(uf.tieneLinkRecurso('sitio_consorcio')).toBe(false);
      // the answer's own self link replaces the one it was fetched with
      expect(uf.getSelfApiLink()?.href).toBe('{origin}/mock-api/ar/v7/ufs/1');
      // Relationships are reached by their name on the unit: `expensas` is a single model,
      // `comunicados` a list of them.
      const expensas = uf['expensas'] as RecursoApi;
      expect(expensas.api_type).toBe('expensas');
      expect(expensas['estado']).toBe('saldo_impago');
      expect((uf['comunicados'] as RecursoApi[]).map((c) => c.id)).toEqual([7001]);
    });

    it('rebuilds the consortium and the secondary units as models', () => {
      const uf = leer();
      expect(uf.consorcio).toBeInstanceOf(Consorcio);
      expect(uf.consorcio?.nombre).toBe('Edificio Las Acacias');
      // An entry that is not a `UF` would map to false instead of its id, so one comparison checks
      // the class, the ids and the length of the list.
      expect(uf.ufs_secundarias?.map((s) => s instanceof UF && s.id)).toEqual([3]);

      // With no relationships at all, the consortium is still an empty model and the secondary
      // units an empty list, so readers need not expect either to be undefined.
      const sinNada = new UF().setDataFromApi({ type: 'uf', id: '9' });
      expect(sinNada.consorcio).toBeInstanceOf(Consorcio);
      expect(sinNada.consorcio?.nombre).toBeUndefined();
      expect(sinNada.ufs_secundarias).toEqual([]);
    });

    it('keeps what the user resource gave when the answer lacks it', () => {
      const uf = new UF().setDataFromApiUser(
        entrada({ home_accesos: { href: '/ar/%version%/ufs/1/accesos' } }),
        consorcioAcacias,
      );
      // Reads the answer over a unit already filled from the user resource; the role, the
      // access-control link and the consortium's address must outlast it.
      leer(uf);
      expect(uf.user_rol).toBe('propietario');
      expect(uf.getApiAccesosLinkHref()).toBe('/ar/v4/ufs/1/accesos');
      expect(uf.consorcio?.direccion).toBe('Av. Rivadavia 4321');

      // When the answer does carry `meta`, the whole object takes the place of the earlier role,
      // which was the text "propietario".
      uf.setDataFromApi({ type: 'uf', id: '1', meta: { rol: 'inquilino' } });
      expect(uf.user_rol).toEqual({ rol: 'inquilino' });
    });

    // An empty `href` neither creates a self link nor overwrites an existing one: a unit with
    // `/ufs/1` keeps it.
    it.each([
      ['a unit without one gets none', null, null],
      ['a unit keeps the one it has', { href: '/ufs/1' }, '/ufs/1'],
    ])('a self link without an address is none: %s', (_, propio, esperado) => {
      const uf = new UF({ id: 1 });
      if (propio) uf.setSelfApiLink(propio);
      uf.setDataFromApi({ type: 'uf', id: '1' }, null, { href: '' });
      // A missing link gives undefined, which is turned into null to match the table's expected
      // value.
      expect(uf.getSelfApiLink()?.href ?? null).toBe(esperado);
    });
  });

  it('restores the secondary units from storage and leaves the consortium plain', () => {
    const original = new UF().setDataFromApiUser(
      entrada({
        ufs_secundarias: [{ id: 3, nombre: 'Cochera 12' }],
        home_accesos: { href: '/ar/%version%/ufs/1/accesos' },
      }),
      consorcioAcacias,
    );
    // The JSON round trip strips the classes, as storage would, so the secondary units arrive as
    // plain objects and must be rebuilt. The spread copies only own fields, so the access-control
    // link has to be held in one of them to be found again below.
    const guardado = JSON.parse(JSON.stringify({ ...original, storage_timestamp: 1 }));
    const uf = new UF().setDataFromStorage(guardado);
    expect(uf.ufs_secundarias?.[0]).toBeInstanceOf(UF);
    expect(uf.consorcio).not.toBeInstanceOf(Consorcio);
    expect(uf.getApiAccesosLinkHref()).toBe('/ar/v4/ufs/1/accesos');
    // The timestamp belongs to the stored copy and must not end up as a field of the unit.
    expect('storage_timestamp' in uf).toBe(false);
  });
});
