/*
 * Checks how a User is filled from its three sources (token claims, the "/user" resource and the
 * stored copy) and what its lookups answer afterwards. Most cases build the user through the real
 * Consorcio and UF models, so the nesting from user to consortium to unit is exercised along with
 * it. The resources come from JSON fixtures or from a small builder that takes bare unit ids. The
 * remaining cases cover the attributes sent in requests and the handling of conflicts, mostly on
 * users filled by hand.
 */
import documentoAdministrador from '../../../../backend-stand-in/fixtures/usuarios/administrador.json';
import documentoConsorcista from '../../../../backend-stand-in/fixtures/usuarios/consorcista.json';
import documentoSinVerificar from '../../../../backend-stand-in/fixtures/usuarios/sin-verificar.json';
import { Consorcio } from './consorcio';
import { ApiDocumento, ApiRecurso } from './recurso-api';
import { UF } from './uf';
import { User } from './user';

/**
 * An imported JSON module is one object shared by the whole file, so each call hands out a deep
 * copy and a change made in one test cannot reach another.
 */
function documento(fuente: unknown): ApiDocumento<ApiRecurso> {
  return structuredClone(fuente) as ApiDocumento<ApiRecurso>;
}

/** The user as signing in builds it: first the token claims, then "/user". */
function consorcista(): User {
  // The token has to come first: setDataFromToken assigns nombre and apellido even when the claims
  // lack them, so running it after "/user" would replace the names just read with undefined.
  return new User()
    .setDataFromToken({ id: 4101, email: 'vecina@quorvana.test', tipo: 'consorcista' })
    .setDataFromApi(documento(documentoConsorcista).data);
}

/** A user resource whose consortia hold units with the given ids. */
function recursoConUFs(...consorcios: number[][]): ApiRecurso {
  // Consortium ids start at 100 to stay apart from the small unit ids: recursoConUFs([4, 2], [7])
  // gives consortium 100 with units 4 and 2, and consortium 101 with unit 7.
  return {
    type: 'user',
    id: '1',
    attributes: {
      consorcios: consorcios.map((ids, i) => ({
        id: 100 + i,
        nombre: `Consorcio ${i}`,
        ufs: ids.map((id) => ({ id, nombre: `UF ${id}` })),
      })),
    },
  };
}

describe('User', () => {
  describe('reading "/user"', () => {
    it('builds the consortia and units from the nested attribute, and drops "enabled"', () => {
      const doc = documento(documentoConsorcista);
      const user = new User().setDataFromToken({ id: 4101, tipo: 'consorcista' });
      user.setDataFromApi(doc.data);

      expect(user.id).toBe(4101);
      expect(user.is_consorcista).toBe(true);
      expect(user.is_administrador).toBe(false);
      expect(user.is_email_verificado).toBe(true);
      // Looks for the key and not its value, so a member left behind as undefined would fail too.
      expect('enabled' in user).toBe(false);
      expect(user.consorcios?.every((c) => c instanceof Consorcio)).toBe(true);
      expect(user.getUFs().every((uf) => uf instanceof UF)).toBe(true);
      expect(user.getUFs().map((uf) => uf.nombre)).toEqual(['3° B', 'Lote 45']);
      expect(user.getCantUFs()).toBe(2);
      // the document itself is left as it came
      expect(doc.data.attributes?.['consorcios']).toHaveLength(2);
      // Reading deletes both keys, but from a spread copy of the attributes; deleting them on the
      // resource itself would break these two expectations.
      expect(doc.data.attributes?.['enabled']).toBe(true);
    });

    it('keeps the links of the resource but not those for the web or without address', () => {
      const user = consorcista();
      expect(user.getApiLinkHref('consumir_novedad')).toBe(
        '{origin}/mock-api/ar/v7/user/novedades/NOVEDAD_QV',
      );
      expect(user.getApiLink('desvincular_uf')?.url_placeholders).toEqual(['ID_UF']);
      expect(user.hasApiLink('perfil_web')).toBe(false);
      expect(user.hasApiLink('ayuda')).toBe(false);
    });

    it('gives each unit its links and its access control', () => {
      const [acacias, lote] = consorcista().getUFs();
      expect(acacias.getSelfApiLink()?.href).toBe('{origin}/mock-api/ar/v7/ufs/1');
      // The access-control address carries v4 while the unit's own link has v7, because
      // getApiAccesosLinkHref fills "%version%" from a setting of its own.
      expect(acacias.getApiAccesosLinkHref()).toBe('{origin}/mock-api/ar/v4/ufs/1/accesos');
      // The unit gets a new Consorcio made of a fixed list of fields without "ufs". Pointing back
      // to the parent would form a cycle, and JSON.stringify throws on one when the user is
      // stored.
      expect(acacias.consorcio?.ufs).toBeUndefined();
      expect(lote.tieneLinkRecurso('visitas')).toBe(false);
      expect(lote.tipo).toBe('lote');
    });

    it('offers blocked access control to a resident who has not verified the e-mail', () => {
      const user = new User()
        .setDataFromToken({ id: 4102, tipo: 'consorcista' })
        .setDataFromApi(documento(documentoSinVerificar).data);
      const [uf] = user.getUFs();
      expect(user.is_email_verificado).toBe(false);
      // These three go together: accesos_bloqueo is read only when the entry has no home_accesos,
      // and that same branch sets disponibilizar_visitas and adds no link.
      expect(uf.is_accesos_bloqueado_por_email).toBe(true);
      expect(uf.disponibilizar_visitas).toBe(true);
      expect(uf.tieneLinkRecurso('visitas')).toBe(false);
    });

    it('reads the administrator, who has no units of their own', () => {
      const admin = new User()
        .setDataFromToken({ id: 9001, tipo: 'administrador' })
        .setDataFromApi(documento(documentoAdministrador).data);
      expect(admin.is_administrador).toBe(true);
      expect(admin.hasUFs()).toBe(false);
      expect(admin.getUFs()).toEqual([]);
      expect(admin.getUFAsociada(1)).toBeNull();
    });

    it('keeps the consortia read before when the resource lacks them; an empty list empties them', () => {
      const user = consorcista();
      // Without an own "consorcios" key setConsorcios is not called, so the units survive; the
      // empty list further down does have the key and replaces them.
      user.setDataFromApi({ type: 'user', id: '4101', attributes: { nombre: 'Lu' } });
      expect(user.nombre).toBe('Lu');
      expect(user.getCantUFs()).toBe(2);
      user.setDataFromApi({ type: 'user', id: '4101', attributes: { consorcios: [] } });
      expect(user.hasUFs()).toBe(false);
      expect(user.getUFs()).toEqual([]);
    });
  });

  it('lists the units consortium by consortium', () => {
    const user = new User().setDataFromApi(recursoConUFs([4, 2], [7]));
    expect(user.getUFs().map((uf) => uf.id)).toEqual([4, 2, 7]);
    expect(user.getCantUFs()).toBe(3);
    expect(new User().getCantUFs()).toBe(0);
    expect(new User().getUFs()).toEqual([]);
  });

  // Ids go through parseInt before a strict comparison: "7" becomes 7 and is found in the second
  // consortium, 99 matches no unit, and "abc" becomes NaN, which equals nothing.
  it.each([
    { id: '7' as string | number, esperado: 7 },
    { id: 2, esperado: 2 },
    { id: 99, esperado: null },
    { id: 'abc', esperado: null },
  ])('finds the unit of id $id', ({ id, esperado }) => {
    const user = new User().setDataFromApi(recursoConUFs([4, 2], [7]));
    expect(user.getUFAsociada(id)?.id ?? null).toBe(esperado);
  });

  it('finds a consortium by id, also given as text', () => {
    const user = consorcista();
    expect(user.getConsorcioAsociado('20')?.nombre).toBe('Barrio Los Álamos');
    expect(user.getConsorcioAsociado(30)).toBeNull();
  });

  it('resolves conflicts by field', () => {
    const user = new User();
    // The second key, "dni", differs from its campo on purpose: conflicts are matched by campo, so
    // "identificacion" is what removes it.
    user.conflictos = { email: { campo: 'email' }, dni: { campo: 'identificacion' } };
    user.resolverConflictos('email');
    expect(user.conflictos).toEqual({ dni: { campo: 'identificacion' } });
    user.resolverConflictos('identificacion');
    expect(user.conflictos).toBeNull();
    // With conflictos already null the call returns at once, so resolving twice does no harm.
    user.resolverConflictos('identificacion');
    expect(user.conflictos).toBeNull();
  });

  describe('request attributes', () => {
    it('sends only what was set, null included, and the phone only when asked to', () => {
      expect(new User({ codigo: '123456' }).atributos_request).toEqual({ codigo: '123456' });

      const user = new User();
      Object.assign(user, {
        nombre: 'Lucía',
        apellido: null,
        celular: '+5491155550101',
        info_contacto_emergencias: {
          telefono_emergencias: '+54911',
          contacto_emergencias: 'Martín',
        },
        enviar_celular: false,
        tipo: 'consorcista',
      });
      // The emergency contact is flattened into two top-level attributes, and tipo is missing
      // because the getter does not list it.
      expect(user.atributos_request).toEqual({
        nombre: 'Lucía',
        apellido: null,
        telefono_emergencias: '+54911',
        contacto_emergencias: 'Martín',
      });
      user.enviar_celular = true;
      expect(user.atributos_request['celular']).toBe('+5491155550101');
    });

    it('keeps the order of the attributes', () => {
      // The members are given in another order than the expected one, since the getter's own list
      // decides: refresh_token goes in first and comes out fourth, and celular is appended after
      // the fixed list.
      const user = new User({
        refresh_token: 'r',
        celular: '1',
        enviar_celular: true,
        email: 'e',
        valoracion_mobile: { estado: 'finalizada' },
        password: 'p',
      });
      expect(Object.keys(user.atributos_request)).toEqual([
        'valoracion_mobile',
        'email',
        'password',
        'refresh_token',
        'celular',
      ]);
    });
  });

  // An id that is missing or not numeric becomes NaN and ends as null, as does 0; the text "15"
  // becomes the number 15.
  it.each([
    { claims: {}, id: null, email: null, tipo: null },
    {
      claims: { id: '15', email: 'a@b.test', tipo: 'consorcista' },
      id: 15,
      email: 'a@b.test',
      tipo: 'consorcista',
    },
    { claims: { id: 0 }, id: null, email: null, tipo: null },
    { claims: { id: 'x' }, id: null, email: null, tipo: null },
  ])('reads the token claims $claims', ({ claims, id, email, tipo }) => {
    const user = new User().setDataFromToken({ nombre: 'Ana', ...claims });
    expect(user.id).toBe(id);
    expect(user.email).toBe(email);
    expect(user.tipo).toBe(tipo);
    expect(user.nombre_apellido).toBeNull();
    expect(user.nombre).toBe('Ana');
  });

  it('is not verified without a verification state', () => {
    expect(new User().is_email_verificado).toBe(false);
  });

  describe('restoring the stored copy', () => {
    it('rebuilds consortia and units so their tests and links work again', () => {
      // The round trip through JSON strips the prototypes, leaving plain objects like those read
      // back from storage.
      const guardado = JSON.parse(
        JSON.stringify({ ...consorcista(), storage_timestamp: 1700000000000 }),
      );
      const user = new User().setDataFromStorage(guardado);

      expect('storage_timestamp' in user).toBe(false);
      expect(user.is_consorcista).toBe(true);
      expect(user.consorcios?.[0]).toBeInstanceOf(Consorcio);
      const uf = user.getUFAsociada('1');
      // Each level rebuilds the one below it, down to the secondary units; a plain object would
      // keep the data but lack methods such as getApiAccesosLinkHref.
      expect(uf).toBeInstanceOf(UF);
      expect(uf?.getApiAccesosLinkHref()).toBe('{origin}/mock-api/ar/v4/ufs/1/accesos');
      expect(uf?.ufs_secundarias?.[0]).toBeInstanceOf(UF);
      expect(user.getApiLinkHref('actualizar_email')).toBe('{origin}/mock-api/ar/v7/user/email');
    });

    it('gives an empty list when nothing about consortia was stored', () => {
      const user = new User().setDataFromStorage({ id: 5, tipo: 'administrador' });
      // Restoring turns the absent list into [], whereas a new User leaves the field undefined.
      expect(user.consorcios).toEqual([]);
      expect(user.is_administrador).toBe(true);
    });
  });
});
