// The signed-in user's document as this run has left it: the account's fixture in usuarios/,
// without the units the account left and with the units of the invitations it accepted (both
// kept until the control reset), so that "/user" and the unit checks agree with the writes.

/** Per account (e-mail): the ids of the units it left. */
export function ufsDejadas(ctx) {
  if (!ctx.estado.datos.has('perfil.dejadas')) ctx.estado.datos.set('perfil.dejadas', new Map());
  return ctx.estado.datos.get('perfil.dejadas');
}

/** The accepted invitations of this run: invitation id → {email, fecha}. */
export function invitacionesConfirmadas(ctx) {
  if (!ctx.estado.datos.has('invitaciones.confirmadas')) {
    ctx.estado.datos.set('invitaciones.confirmadas', new Map());
  }
  return ctx.estado.datos.get('invitaciones.confirmadas');
}

/**
 * The units joined this run by a request the building accepted at once:
 * [{email, consorcio (as solicitudes/lugares.json has it), uf {id, nombre}, rol}].
 */
export function ufsAceptadas(ctx) {
  if (!ctx.estado.datos.has('solicitudes.aceptadas')) {
    ctx.estado.datos.set('solicitudes.aceptadas', []);
  }
  return ctx.estado.datos.get('solicitudes.aceptadas');
}

const ROLES = { prop: 'propietario', inq: 'inquilino' };

/** The fixture file of an account, or null. */
export function archivoDeCuenta(ctx, email) {
  const mapa = ctx.fixture('usuarios/cuentas.json');
  return typeof email === 'string' && Object.hasOwn(mapa, email) ? mapa[email] : null;
}

/** Every account's fixture document, as read. */
export function documentosDeCuentas(ctx, req) {
  return Object.values(ctx.fixture('usuarios/cuentas.json')).map((archivo) =>
    ctx.fixture(`usuarios/${archivo}`, req),
  );
}

/** Ids (as text) of the units of a user document: its own units and their secondary units. */
export function idsUFs(doc) {
  const ids = new Set();
  for (const consorcio of doc?.data.attributes.consorcios ?? []) {
    for (const uf of consorcio.ufs ?? []) {
      ids.add(String(uf.id));
      for (const secundaria of uf.ufs_secundarias ?? []) ids.add(String(secundaria.id));
    }
  }
  return ids;
}

/** The building and unit entries of a unit as some account's document lists them, or null. */
function entradaDeUF(ctx, req, id) {
  for (const doc of documentosDeCuentas(ctx, req)) {
    for (const consorcio of doc.data.attributes.consorcios ?? []) {
      const uf = (consorcio.ufs ?? []).find((u) => String(u.id) === String(id));
      if (uf) return { consorcio, uf };
    }
  }
  return null;
}

/**
 * The account's user document with this run's writes applied, or null for an unknown account.
 * The addresses are the fixture's (the caller points them at the requested country).
 */
export function documentoUsuario(ctx, email, req) {
  const archivo = archivoDeCuenta(ctx, email);
  if (!archivo) return null;
  const doc = ctx.fixture(`usuarios/${archivo}`, req);
  const atributos = doc.data.attributes;
  atributos.consorcios ??= [];

  const fuera = ufsDejadas(ctx).get(email);
  if (fuera?.size) {
    for (const consorcio of atributos.consorcios) {
      consorcio.ufs = (consorcio.ufs ?? []).filter((uf) => !fuera.has(String(uf.id)));
    }
    atributos.consorcios = atributos.consorcios.filter((consorcio) => consorcio.ufs.length > 0);
  }

  const invitaciones = ctx.fixture('invitaciones/invitaciones.json');
  for (const [id, confirmada] of invitacionesConfirmadas(ctx)) {
    if (confirmada.email !== email || !Object.hasOwn(invitaciones, id)) continue;
    const idUF = String(invitaciones[id].uf);
    if (idsUFs(doc).has(idUF)) continue;
    const entrada = entradaDeUF(ctx, req, idUF);
    if (!entrada) continue;
    const propio = atributos.consorcios.find((c) => String(c.id) === String(entrada.consorcio.id));
    const uf = { ...structuredClone(entrada.uf), ufs_secundarias: [] };
    if (propio) propio.ufs = [...(propio.ufs ?? []), uf];
    else atributos.consorcios.push({ ...structuredClone(entrada.consorcio), ufs: [uf] });
  }
  for (const aceptada of ufsAceptadas(ctx)) {
    if (aceptada.email !== email || idsUFs(doc).has(String(aceptada.uf.id))) continue;
    const uf = {
      id: aceptada.uf.id,
      nombre: aceptada.uf.nombre,
      tipo: 'departamento',
      user_rol: ROLES[aceptada.rol] ?? 'propietario',
      ufs_secundarias: [],
      link: { href: `{origin}/mock-api/ar/v7/ufs/${aceptada.uf.id}` },
    };
    const propio = atributos.consorcios.find((c) => String(c.id) === String(aceptada.consorcio.id));
    if (propio) propio.ufs = [...(propio.ufs ?? []), uf];
    else {
      atributos.consorcios.push({
        id: aceptada.consorcio.id,
        nombre: aceptada.consorcio.nombre,
        solo_comunicacion: false,
        direccion: aceptada.consorcio.direccion,
        nombre_administracion: aceptada.consorcio.administracion,
        ufs: [uf],
      });
    }
  }
  return JSON.parse(
    JSON.stringify(doc).replaceAll('{origin}', req ? ctx.origen(req) : 'http://127.0.0.1'),
  );
}

/** The ids (as text) of every unit the back end knows: those of any account or invitation. */
export function ufsExistentes(ctx, req) {
  const ids = new Set();
  for (const doc of documentosDeCuentas(ctx, req)) for (const id of idsUFs(doc)) ids.add(id);
  for (const inv of Object.values(ctx.fixture('invitaciones/invitaciones.json'))) {
    ids.add(String(inv.uf));
  }
  for (const { uf } of ufsAceptadas(ctx)) ids.add(String(uf.id));
  return ids;
}
