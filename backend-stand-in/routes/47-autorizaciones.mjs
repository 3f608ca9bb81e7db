// One guest's authorisations and data on the same list as 46-invitados.mjs: the detail, edit and
// deletion of an authorisation ("/ufs/:id/accesos/autorizaciones/:aut"), the detail, edit and
// deletion of a guest ("/ufs/:id/accesos/visitantes/:persona") and the guest's expired
// authorisations (fixture autorizaciones/historial.json). Changes are kept until the reset.
// Settings read:
//   visitante_editar_fallar: true   every edit of a guest fails (422) while it is set
//   autorizaciones_demora_ms: N     the edits of a guest are answered after N ms
import { conLinksAutorizacion, conLinksVisitante, estadoInvitados } from './46-invitados.mjs';

/**
 * Letters in either case pass, so "ar" and "AR" are both valid here.
 */
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
/**
 * Ids stay strings after this test and are compared with ===, so "007" passes but does not match a
 * stored "7".
 */
const ID = /^\d+$/;

/**
 * JSON:API carries the status as a string, hence String(status). The HTTP status goes separately
 * to ctx.responder, so a caller has to give the same number twice.
 */
function error(status, code, title, detail) {
  return { errors: [{ status: String(status), code, title, detail }] };
}

export default function registrar(router, ctx) {
  // The clave argument names the parameter holding the second id, 'aut' or 'persona', so both
  // kinds of route share this check. On failure the handlers return false before anything has been
  // written to the response.
  function validar(params, clave) {
    return (
      PAIS.test(params.pais) &&
      VERSION.test(params.version) &&
      ID.test(params.id) &&
      ID.test(params[clave])
    );
  }

  // Text that does not parse, a JSON null and a document without data.attributes all come back as
  // null, which leaves the callers a single case to refuse.
  function atributos(cuerpo) {
    try {
      return JSON.parse(cuerpo.toString('utf8'))?.data?.attributes ?? null;
    } catch {
      return null;
    }
  }

  // Returns undefined, so a handler that ends with it does not return false, the value kept for a
  // path it does not take.
  function noEncontrado(res) {
    ctx.responder(res, 404, error(404, 'not_found', 'Inexistente', 'No se encontró el recurso'));
  }

  /** The authorisation and its guest, or nulls. */
  function buscarAutorizacion(e, id) {
    // Authorisations live inside their guests, so the search goes guest by guest and stops at the
    // first match. The list returned is the guest's own array, which lets the DELETE handler
    // remove from it in place.
    for (const persona of e.visitantes) {
      const lista = persona.relationships?.Autorizaciones?.data ?? [];
      const autorizacion = lista.find((a) => a.id === id);
      if (autorizacion) return { persona, lista, autorizacion };
    }
    // The nulls let callers destructure the result first and test autorizacion afterwards.
    return { persona: null, lista: null, autorizacion: null };
  }

  const rutaAutorizacion = '/mock-api/:pais/:version/ufs/:id/accesos/autorizaciones/:aut';
  const rutaVisitante = '/mock-api/:pais/:version/ufs/:id/accesos/visitantes/:persona';

  router.get(rutaAutorizacion, ({ req, res, params }) => {
    if (!validar(params, 'aut')) return false;
    if (!ctx.exigirToken(req, res)) return;
    const e = estadoInvitados(ctx, req, params.id, params.pais);
    const { autorizacion } = buscarAutorizacion(e, params.aut);
    if (!autorizacion) return noEncontrado(res);
    ctx.responder(res, 200, { data: conLinksAutorizacion(e.base, autorizacion) });
  });

  router.patch(rutaAutorizacion, ({ req, res, params, cuerpo }) => {
    if (!validar(params, 'aut')) return false;
    if (!ctx.exigirToken(req, res)) return;
    const e = estadoInvitados(ctx, req, params.id, params.pais);
    const { autorizacion } = buscarAutorizacion(e, params.aut);
    if (!autorizacion) return noEncontrado(res);
    const datos = atributos(cuerpo);
    // Runs before the merge, so a body refused for lacking detalle_acceso, or for sending it as
    // text, leaves the stored authorisation as it was.
    if (!datos || typeof datos.detalle_acceso !== 'object') {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'Faltan datos de la autorización'),
      );
    }
    // The merge is shallow: fields not sent keep their value, while detalle_acceso is replaced
    // whole. With {x: 1, y: 2} stored there, sending {x: 3} leaves {x: 3}.
    Object.assign(autorizacion.attributes, datos);
    ctx.responder(res, 200, { data: conLinksAutorizacion(e.base, autorizacion) });
  });

  router.delete(rutaAutorizacion, ({ req, res, params }) => {
    if (!validar(params, 'aut')) return false;
    if (!ctx.exigirToken(req, res)) return;
    const e = estadoInvitados(ctx, req, params.id, params.pais);
    const { lista, autorizacion } = buscarAutorizacion(e, params.aut);
    if (!autorizacion) return noEncontrado(res);
    // The object came from this same array, so indexOf finds it and cannot give the -1 that would
    // make splice drop the last entry.
    lista.splice(lista.indexOf(autorizacion), 1);
    ctx.responder(res, 204, null);
  });

  router.get(rutaVisitante, ({ req, res, params }) => {
    if (!validar(params, 'persona')) return false;
    if (!ctx.exigirToken(req, res)) return;
    const e = estadoInvitados(ctx, req, params.id, params.pais);
    const persona = e.visitantes.find((p) => p.id === params.persona);
    if (!persona) return noEncontrado(res);
    ctx.responder(res, 200, { data: conLinksVisitante(e.base, persona) });
  });

  router.patch(rutaVisitante, async ({ req, res, params, cuerpo }) => {
    if (!validar(params, 'persona')) return false;
    if (!ctx.exigirToken(req, res)) return;
    const ajustes = ctx.estado.ajustes;
    // An absent or zero setting skips the wait, and Number also accepts the delay written as text.
    // The wait comes before the forced failure, so refused edits are delayed too.
    if (ajustes.autorizaciones_demora_ms) {
      await new Promise((r) => setTimeout(r, Number(ajustes.autorizaciones_demora_ms)));
    }
    // Checked before the guest is looked up, so while it is set even an unknown id gets 422 and
    // not 404.
    if (ajustes.visitante_editar_fallar) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'El documento ya está registrado'),
      );
    }
    // Looked up after the wait, so a guest deleted in the meantime gets 404.
    const e = estadoInvitados(ctx, req, params.id, params.pais);
    const persona = e.visitantes.find((p) => p.id === params.persona);
    if (!persona) return noEncontrado(res);
    const datos = atributos(cuerpo);
    // Tests for truthiness, so an empty name or surname is refused just like a missing one.
    if (!datos?.nombre || !datos?.apellido || !datos?.documentacion?.id) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Datos inválidos', 'Faltan datos del invitado'),
      );
    }
    // A shallow merge again: documentacion is replaced whole by the one sent, and attributes left
    // out of the body stay.
    Object.assign(persona.attributes, datos);
    ctx.responder(res, 200, { data: conLinksVisitante(e.base, persona) });
  });

  router.delete(rutaVisitante, ({ req, res, params }) => {
    if (!validar(params, 'persona')) return false;
    if (!ctx.exigirToken(req, res)) return;
    const e = estadoInvitados(ctx, req, params.id, params.pais);
    const indice = e.visitantes.findIndex((p) => p.id === params.persona);
    // Index 0 is a valid guest, so the test is for a negative index and not for a falsy one.
    if (indice < 0) return noEncontrado(res);
    // The guest's authorisations are nested in the guest, so they go too and buscarAutorizacion
    // stops finding them.
    e.visitantes.splice(indice, 1);
    ctx.responder(res, 204, null);
  });

  router.get(`${rutaVisitante}/historial-autorizaciones`, ({ req, res, params }) => {
    if (!validar(params, 'persona')) return false;
    if (!ctx.exigirToken(req, res)) return;
    const e = estadoInvitados(ctx, req, params.id, params.pais);
    if (!e.visitantes.some((p) => p.id === params.persona)) return noEncontrado(res);
    // Only a guest of the fixture has a past.
    const propio = Number(params.persona) < 9500;
    // Guest "120" gets the fixture's list and guest "9500" an empty one. The list does not depend
    // on which guest below 9500 asks.
    ctx.responder(res, 200, {
      data: propio ? ctx.fixture('autorizaciones/historial.json', req) : [],
    });
  });
}
