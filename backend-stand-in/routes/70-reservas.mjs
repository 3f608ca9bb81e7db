// Amenity reservations of the units of building 10: the month's bookings with the amenities
// and holidays ("/ufs/:id/reservas_consorcio"), the unit's active bookings ("/ufs/:id/reservas"),
// its amenities, each amenity's free slots on a date, booking, cancelling and the history.
// Fixtures in reservas/: the amenities and the bookings, whose dates "{hoy+N}" count from today.
//
// Bookings made and cancelled are kept until /__control/reset. Settings:
//   reservas_fallo: "actualizacion_necesaria" | "con_detalle" | "sin_detalle"  every answer
//     (or those named in reservas_fallo_en: "mes", "reservas", "amenities", "historial",
//     "disponibilidad", "crear", "cancelar") fails: 426 with the code "actualizacion_necesaria",
//     422 with a detail, or 400 without one;
//   reservas_demora_ms: each answer waits that long first;
//   reservas_historial_fallo_pag: that page of the history fails (422 with a detail).
// The expense coupon's address of one month's history ("/ufs/:id/reservas/historial/mes/YYYY-MM")
// answers without query parameters (a further page adds its "pag").
import { diaDesde } from '../lib/fechas.mjs';
import { ufsPermitidas } from '../lib/ufs-permitidas.mjs';
const PAIS = /^[a-z]{2}$/i;
const VERSION = /^v\d+$/;
const ID = /^\d+$/;
/**
 * Checks the shape alone; leerFecha decides whether the day exists.
 */
const FECHA = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Runs from 00:00 to 23:59. "24:00" is refused, which is why a slot ending at midnight is written
 * "00:00".
 */
const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;
/** The units that book the amenities of building 10 (4 is the unverified resident's). */
const CONSORCIO_DE_UF = { 1: 10, 4: 10 };
/**
 * Takes precedence over the uf_nombre a booking carries, which serves for the building's other
 * units.
 */
const NOMBRES_UF = { 1: '3° B', 4: '5° A' };
/**
 * Kept small so that a few bookings already span pages: five of them make three.
 */
const POR_PAGINA_HISTORIAL = 2;
/**
 * Fixture bookings need ids outside the range that starts here: cancelling takes the first match
 * in the list, and the fixture's come before the new ones.
 */
const ID_PRIMERA_RESERVA_NUEVA = 9100;

/**
 * Without a detail the key is left out altogether, which the scripted failure without detail
 * depends on.
 */
function error(status, code, title, detail) {
  const objeto = { status: String(status), code, title };
  if (detail !== undefined) objeto.detail = detail;
  return { errors: [objeto] };
}

const dosCifras = (n) => String(n).padStart(2, '0');
/**
 * Uses the local parts of the date, matching the local dates leerFecha builds. An ISO conversion
 * to UTC could shift the day.
 */
const textoFecha = (f) =>
  `${f.getFullYear()}-${dosCifras(f.getMonth() + 1)}-${dosCifras(f.getDate())}`;

/** A "YYYY-MM-DD" text as a local date, or null when it is no real day. */
function leerFecha(texto) {
  // The value may come straight from a request body, so it can be of any type or missing.
  if (typeof texto !== 'string' || !FECHA.test(texto)) return null;
  const [a, m, d] = texto.split('-').map(Number);
  // Date rolls impossible days over instead of failing: "2025-02-30" becomes 2 March, whose month
  // no longer matches, so the result is null. The same comparison catches month 13 and day 00.
  const fecha = new Date(a, m - 1, d);
  return fecha.getMonth() === m - 1 && fecha.getDate() === d ? fecha : null;
}

/**
 * Ordered to match getDay(), where Sunday is 0. The unaccented spelling has to equal the names in
 * the groups' "dias".
 */
const DIAS_SEMANA = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];

export default function registrar(router, ctx) {
  /** The day `dias` days from the stand-in's today. */
  const hoyMas = (dias) => diaDesde(ctx.ahora(), dias);

  /** A fixture with "{hoy+N}" turned into dates counted from today. */
  function fixture(nombre, req) {
    const texto = JSON.stringify(ctx.fixture(nombre, req));
    // "{hoy}" has no captured number and counts as 0; "{hoy-3}" gives -3 and "{hoy+5}" gives 5.
    return JSON.parse(texto.replace(/\{hoy([+-]\d+)?\}/g, (_, n) => hoyMas(n ? Number(n) : 0)));
  }

  /** The bookings of the building, kept across requests until a reset. */
  function reservas(idConsorcio, req) {
    const clave = `reservas:${idConsorcio}`;
    if (!ctx.estado.datos.has(clave)) {
      const doc = fixture(`reservas/reservas-${idConsorcio}.json`, req);
      // Dates are resolved once, here, so bookings already loaded stay on their days if the clock
      // is moved later. The id counter lives beside the list and shares its lifetime.
      ctx.estado.datos.set(clave, { lista: doc.reservas, proximo_id: ID_PRIMERA_RESERVA_NUEVA });
    }
    // Callers get the stored object itself: creating pushes to its list and cancelling marks a
    // booking in it.
    return ctx.estado.datos.get(clave);
  }

  // Rebuilt from the fixture on each call, so a change made to a returned amenity would not last.
  const amenities = (idConsorcio, req) =>
    fixture(`reservas/amenities-${idConsorcio}.json`, req).amenities;
  /**
   * The building's holidays: the fixture's years (a calendar of two) moved by whole years so
   * that they are the stand-in's current year and the next; as written with "fixtures".
   */
  function feriados(idConsorcio, req) {
    // Read from the fixture again because the stored state keeps just the bookings.
    const escritos = fixture(`reservas/reservas-${idConsorcio}.json`, req).feriados;
    if (!ctx.hoy) return escritos;
    // The shift is the current year minus the earliest year written: with 2024 and 2025 in the
    // fixture and a clock in 2026 it is 2, giving 2026 and 2027. Month and day stay the same.
    const anios = +ctx.hoy.slice(0, 4) - Math.min(...escritos.map((f) => +f.slice(0, 4)));
    return escritos.map((f) => `${+f.slice(0, 4) + anios}${f.slice(4)}`);
  }

  /**
   * The checks every route shares: the address's form, the token, the unit, the scripted
   * failures and delay. Answers the unit's context, or null (answered) or false (not ours).
   */
  async function preparar({ req, res, url, params }, nombre) {
    const { pais, version, id } = params;
    // The address and the unit are checked before the token, so a false result leaves the response
    // untouched. Units missing from CONSORCIO_DE_UF also end here.
    if (!PAIS.test(pais) || !VERSION.test(version) || !ID.test(id)) return false;
    if (!Object.hasOwn(CONSORCIO_DE_UF, id)) return false;
    const claims = ctx.exigirToken(req, res);
    if (!claims) return null;
    if (!ufsPermitidas(ctx, claims, req, url).has(id)) {
      ctx.responder(
        res,
        403,
        error(403, 'access_denied', 'Acceso denegado', 'No tenés acceso a esta unidad funcional.'),
      );
      return null;
    }
    const ajustes = ctx.estado.ajustes;
    // The wait comes after the access checks and before the scripted failure: failures are delayed
    // too, refusals for access are not. A value that is not a number makes NaN, which means no
    // delay.
    const demora = Number(ajustes.reservas_demora_ms ?? 0);
    if (demora > 0) await new Promise((r) => setTimeout(r, demora));
    const fallo = ajustes.reservas_fallo;
    const en = ajustes.reservas_fallo_en;
    // Without an array each route fails; with one, just the routes whose name it holds, so an
    // empty array fails none.
    if (fallo && (!Array.isArray(en) || en.includes(nombre))) {
      if (fallo === 'actualizacion_necesaria') {
        ctx.responder(
          res,
          426,
          error(
            426,
            'actualizacion_necesaria',
            'Actualización necesaria',
            'Actualizá la app para seguir reservando.',
          ),
        );
      } else if (fallo === 'con_detalle') {
        ctx.responder(
          res,
          422,
          error(422, 'validation_error', 'Error', 'No se pudo procesar el pedido de reservas.'),
        );
      } else {
        // Reached by "sin_detalle" and by any other value that is not one of the two above.
        ctx.responder(res, 400, error(400, 'bad_request', 'Bad request'));
      }
      return null;
    }
    const base = `${ctx.origen(req)}/mock-api/${pais.toLowerCase()}/${version}`;
    // The unit's id becomes a number here because the bookings' uf_id is compared with it
    // strictly.
    return { claims, idUf: Number(id), idConsorcio: CONSORCIO_DE_UF[id], base };
  }

  function recursoAmenity(amenity, uf) {
    // The id and the day groups are taken out, and what remains of the amenity becomes its
    // attributes unchanged.
    const { id, grupos_dias: grupos = [], ...atributos } = amenity;
    // Group ids are derived from the amenity's: amenity 3 gives 300, 301 and so on, distinct
    // between amenities as long as each has at most 100 groups.
    return {
      type: 'amenity',
      id: String(id),
      attributes: atributos,
      relationships: {
        grupos_dias: {
          data: grupos.map((g, i) => ({
            type: 'amenity_grupo_dias',
            id: String(id * 100 + i),
            attributes: g,
          })),
        },
      },
      links: {
        disponibilidad_fecha: {
          href: `${uf.base}/ufs/${uf.idUf}/amenities/${id}/disponibilidad/FECHA`,
          url_placeholders: ['FECHA'],
        },
      },
    };
  }

  function recursoReserva(reserva, uf, listaAmenities) {
    // A booking whose amenity is not in the list still gets a resource, with the id and no name or
    // type.
    const amenity = listaAmenities.find((a) => a.id === reserva.amenity_id) ?? {
      id: reserva.amenity_id,
    };
    const propia = reserva.uf_id === uf.idUf;
    // "YYYY-MM-DD" texts sort like dates, so plain comparison works. Today counts as future.
    const futura = reserva.fecha >= hoyMas(0);
    const cancelada = reserva.cancelada === true;
    // True when another resident of the same unit made the booking. One without a resident id is
    // not treated as somebody else's.
    const deOtro =
      propia && reserva.consorcista?.id !== undefined && reserva.consorcista.id !== uf.claims.id;
    // The two cancellation flags can't both be true, since they differ on who made the booking.
    // Both are false when it is past, cancelled or of another unit, or when the caller's own is
    // marked no_cancelable. A missing original cost is sent as null, unless sin_costo_original
    // drops the field.
    const recurso = {
      type: 'reserva',
      id: String(reserva.id),
      attributes: {
        fecha: reserva.fecha,
        horario: reserva.horario,
        cantidad_personas: reserva.cantidad_personas,
        costo: reserva.costo,
        ...(reserva.sin_costo_original ? {} : { costo_original: reserva.costo_original ?? null }),
        detalle: reserva.detalle ?? null,
        cancelable: propia && futura && !cancelada && !deOtro && reserva.no_cancelable !== true,
        cancelacion_bloqueada_usuario: propia && futura && !cancelada && deOtro,
        cancelada,
        // A booking the administration made names no resident.
        consorcista:
          reserva.administracion === true ? null : { nombre: reserva.consorcista?.nombre ?? '' },
        administracion: reserva.administracion === true,
        datos_publicos: {
          consorcista: {
            nombre: reserva.consorcista?.nombre ?? '',
            id: reserva.consorcista?.id,
            rol: reserva.consorcista?.rol,
          },
          uf: { id: reserva.uf_id, nombre: NOMBRES_UF[reserva.uf_id] ?? reserva.uf_nombre ?? '' },
        },
        propia,
        id_amenity: reserva.amenity_id,
      },
      relationships: {
        amenity: {
          data: {
            type: 'amenity',
            id: String(amenity.id),
            attributes: {
              nombre: amenity.nombre,
              tipo: amenity.tipo,
              tiempo_minimo_cancelacion: amenity.tiempo_minimo_cancelacion ?? null,
              reservas_publicas: amenity.reservas_publicas ?? false,
            },
          },
        },
      },
    };
    // Wider than "cancelable": a booking made by another resident of the unit keeps the link, and
    // following it gets the 422 of the DELETE route.
    if (propia && futura && !cancelada) {
      recurso.links = {
        cancelar: { href: `${uf.base}/ufs/${uf.idUf}/reservas/${reserva.id}`, method: 'DELETE' },
      };
    }
    return recurso;
  }

  /** The group that governs a date: dated first, then holidays, then the weekday. */
  function grupoDeFecha(amenity, fecha, esFeriado) {
    const grupos = amenity.grupos_dias ?? [];
    const dia = textoFecha(fecha);
    // Both ends of the range are included, and the first group that matches wins if several
    // overlap.
    const fechado = grupos.find(
      (g) => g.fecha_desde && g.fecha_hasta && g.fecha_desde <= dia && dia <= g.fecha_hasta,
    );
    if (fechado) return fechado;
    // A holiday without a group of its own falls through to the group of its weekday.
    if (esFeriado) {
      const deFeriado = grupos.find((g) => (g.dias ?? []).includes('feriado'));
      if (deFeriado) return deFeriado;
    }
    // Null means no group covers the day, and turnosDelDia then gives no slots.
    return grupos.find((g) => (g.dias ?? []).includes(DIAS_SEMANA[fecha.getDay()])) ?? null;
  }

  /** The slots of a day: one per time range, slots of the group's length, or the whole day. */
  function turnosDelDia(grupo) {
    if (!grupo || grupo.reservable !== true) return [];
    const rangos = grupo.rangos_horarios ?? [];
    // Explicit ranges win over the duration mode, which is not looked at when there are any.
    if (rangos.length > 0) {
      return rangos.map((r) => ({ inicio: r.desde, fin: r.hasta, nombre: r.nombre ?? null }));
    }
    const minutos = Number(grupo.modo_duracion_reserva?.minutos);
    // A missing length is NaN and fails the comparison, giving the whole-day slot. Requiring more
    // than zero also keeps the loop below from running forever.
    if (grupo.modo_duracion_reserva?.modo === 'fraccion' && minutos > 0) {
      const turnos = [];
      for (let inicio = 0; inicio < 24 * 60; inicio += minutos) {
        // The last slot is cut at midnight. With 100 minutes the starts run 0, 100 ... 1400, and
        // the last slot goes from 23:20 to 00:00 instead of past the day.
        const fin = Math.min(inicio + minutos, 24 * 60);
        // The modulo turns minute 1440 into "00:00", a time HORA accepts, so that last slot can be
        // booked.
        const hora = (m) => `${dosCifras(Math.floor(m / 60) % 24)}:${dosCifras(m % 60)}`;
        turnos.push({ inicio: hora(inicio), fin: hora(fin), nombre: null });
      }
      return turnos;
    }
    return [{ inicio: '00:00', fin: '23:59', nombre: null }];
  }

  function turnosDisponibles(amenity, fecha, idConsorcio, req) {
    const dia = textoFecha(fecha);
    const grupo = grupoDeFecha(amenity, fecha, feriados(idConsorcio, req).includes(dia));
    // Cancelled bookings are skipped, which is what frees their slot again.
    const ocupados = reservas(idConsorcio, req).lista.filter(
      (r) => r.amenity_id === amenity.id && r.fecha === dia && r.cancelada !== true,
    );
    // A slot is taken when a booking of that day has the same start; the end is not compared. For
    // an amenity that is not reservable the slots are still listed, all unavailable.
    return {
      grupo,
      turnos: turnosDelDia(grupo).map((t) => ({
        ...t,
        disponible:
          amenity.reservable === true && !ocupados.some((r) => r.horario?.inicio === t.inicio),
      })),
    };
  }

  // The month's bookings of the building, with the amenities, the holidays and the creation link.
  router.get('/mock-api/:pais/:version/ufs/:id/reservas_consorcio', async (entrada) => {
    // The falsy result is passed on as it is, because false and null mean different things.
    const uf = await preparar(entrada, 'mes');
    if (!uf) return uf;
    const { req, res, url } = entrada;
    let desde = url.searchParams.get('desde');
    let hasta = url.searchParams.get('hasta');
    // A window needs both ends: if one is missing, the other is discarded too.
    if (!desde || !hasta) {
      // Without a window the back end chooses one: from the 25th of last month to the 24th of next.
      const hoy = ctx.ahora();
      // Date carries months over the year: on 15 January 2025 the window is 2024-12-25 to
      // 2025-02-24.
      desde = textoFecha(new Date(hoy.getFullYear(), hoy.getMonth() - 1, 25));
      hasta = textoFecha(new Date(hoy.getFullYear(), hoy.getMonth() + 1, 24));
    }
    if (!leerFecha(desde) || !leerFecha(hasta)) {
      return ctx.responder(res, 422, error(422, 'validation_error', 'Error', 'Fechas inválidas.'));
    }
    const lista = amenities(uf.idConsorcio, req);
    // filter makes a new array, so sorting does not reorder the stored list. The sort key joins
    // date and start time, so each booking needs a "horario" with its start.
    const data = reservas(uf.idConsorcio, req)
      .lista.filter((r) => r.cancelada !== true && r.fecha >= desde && r.fecha <= hasta)
      .sort((a, b) => (a.fecha + a.horario.inicio).localeCompare(b.fecha + b.horario.inicio))
      .map((r) => recursoReserva(r, uf, lista));
    const meta = { filtros: { desde, hasta } };
    if (url.searchParams.get('incluir_feriados') === 'true')
      meta.feriados = feriados(uf.idConsorcio, req);
    ctx.responder(res, 200, {
      data,
      included: lista.map((a) => recursoAmenity(a, uf)),
      meta,
      links: {
        crear_reserva_uf: { href: `${uf.base}/ufs/ID_UF/reservas`, url_placeholders: ['ID_UF'] },
      },
    });
  });

  // The unit's active bookings (its resource "reservas").
  router.get('/mock-api/:pais/:version/ufs/:id/reservas', async (entrada) => {
    const uf = await preparar(entrada, 'reservas');
    if (!uf) return uf;
    const lista = amenities(uf.idConsorcio, entrada.req);
    // Exact complement of the history: a booking of the unit is here if it is live and dated today
    // or later, and there otherwise.
    const data = reservas(uf.idConsorcio, entrada.req)
      .lista.filter((r) => r.uf_id === uf.idUf && r.cancelada !== true && r.fecha >= hoyMas(0))
      .sort((a, b) => (a.fecha + a.horario.inicio).localeCompare(b.fecha + b.horario.inicio))
      .map((r) => recursoReserva(r, uf, lista));
    ctx.responder(entrada.res, 200, { data });
  });

  router.get('/mock-api/:pais/:version/ufs/:id/amenities', async (entrada) => {
    const uf = await preparar(entrada, 'amenities');
    if (!uf) return uf;
    ctx.responder(entrada.res, 200, {
      data: amenities(uf.idConsorcio, entrada.req).map((a) => recursoAmenity(a, uf)),
    });
  });

  /** One page of the unit's history; the window comes from the query or from the caller. */
  async function historial(entrada, ventana) {
    const uf = await preparar(entrada, 'historial');
    if (!uf) return uf;
    const { req, res, url } = entrada;
    const q = url.searchParams;
    // A window given by the caller wins over the query, so the month address cannot be widened
    // with "desde" or "hasta".
    const desde = ventana?.desde ?? q.get('desde');
    const hasta = ventana?.hasta ?? q.get('hasta');
    const amenity = q.get('amenity');
    const sinCanceladas = q.get('canceladas') === 'false';
    // Text that is no number, 0 and negatives all become page 1; "2x" reads as 2.
    const pag = Math.max(1, Number.parseInt(q.get('pag') ?? '1', 10) || 1);
    // With the setting absent this compares NaN, which equals no page.
    if (Number(ctx.estado.ajustes.reservas_historial_fallo_pag) === pag) {
      return ctx.responder(
        res,
        422,
        error(422, 'validation_error', 'Error', 'No se pudo cargar esta página del historial.'),
      );
    }
    const hoy = hoyMas(0);
    // Each filter lets everything through when its parameter is missing. A cancelled booking
    // belongs here even if its date is still to come. Newest first.
    const todas = reservas(uf.idConsorcio, req)
      .lista.filter((r) => r.uf_id === uf.idUf && (r.fecha < hoy || r.cancelada === true))
      .filter((r) => (!desde || r.fecha >= desde) && (!hasta || r.fecha <= hasta))
      .filter((r) => !amenity || String(r.amenity_id) === amenity)
      .filter((r) => !sinCanceladas || r.cancelada !== true)
      .sort((a, b) => b.fecha.localeCompare(a.fecha));
    // An empty history still counts as one page. A page past the last is answered with 200 and no
    // data.
    const cantPaginas = Math.max(1, Math.ceil(todas.length / POR_PAGINA_HISTORIAL));
    const lista = amenities(uf.idConsorcio, req);
    // Page 2 takes positions 2 and 3 of the filtered list.
    const data = todas
      .slice((pag - 1) * POR_PAGINA_HISTORIAL, pag * POR_PAGINA_HISTORIAL)
      .map((r) => recursoReserva(r, uf, lista));
    // Taken from all pages, not just this one. As the order is newest first, the last date opens
    // the reported window and the first one closes it; with no bookings both fall back to today.
    const fechas = todas.map((r) => r.fecha);
    ctx.responder(res, 200, {
      data,
      meta: {
        pag,
        cant_paginas: cantPaginas,
        filtros: {
          desde: desde ?? fechas.at(-1) ?? hoy,
          hasta: hasta ?? fechas[0] ?? hoy,
        },
      },
    });
  }

  router.get('/mock-api/:pais/:version/ufs/:id/reservas/historial', (entrada) =>
    historial(entrada),
  );

  // The expense coupon's link: one month's history, its window in the address itself.
  router.get('/mock-api/:pais/:version/ufs/:id/reservas/historial/mes/:mes', (entrada) => {
    const mes = /^(\d{4})-(\d{2})$/.exec(entrada.params.mes);
    if (!mes) return false;
    // Day 0 of a month is the last of the one before. The month in the address counts from 1 and
    // Date's from 0, so "2024-02" asks for day 0 of March and gets 29.
    const ultimo = new Date(Number(mes[1]), Number(mes[2]), 0).getDate();
    return historial(entrada, { desde: `${mes[0]}-01`, hasta: `${mes[0]}-${dosCifras(ultimo)}` });
  });

  router.get(
    '/mock-api/:pais/:version/ufs/:id/amenities/:amenity/disponibilidad/:fecha',
    async (entrada) => {
      const uf = await preparar(entrada, 'disponibilidad');
      if (!uf) return uf;
      const { req, res, params } = entrada;
      const amenity = amenities(uf.idConsorcio, req).find((a) => String(a.id) === params.amenity);
      const fecha = leerFecha(params.fecha);
      // The amenity is checked before the date, so when both are wrong the answer is the 404.
      if (!amenity) {
        return ctx.responder(
          res,
          404,
          error(404, 'not_found', 'No encontrado', 'Amenity inexistente.'),
        );
      }
      if (!fecha) {
        return ctx.responder(res, 422, error(422, 'validation_error', 'Error', 'Fecha inválida.'));
      }
      const { grupo, turnos } = turnosDisponibles(amenity, fecha, uf.idConsorcio, req);
      // Slots are sent as an object keyed by position ("0", "1"...), empty when the day has none.
      // The price shown is the group's, then the amenity's, then 0.
      ctx.responder(res, 200, {
        data: {
          type: 'amenity_disponibilidad',
          id: String(amenity.id),
          attributes: {
            disponibilidad: Object.fromEntries(turnos.map((t, i) => [String(i), t])),
            costo_reserva: grupo?.costo_reserva ?? amenity.costo_reserva ?? 0,
          },
        },
      });
    },
  );

  router.post('/mock-api/:pais/:version/ufs/:id/reservas', async (entrada) => {
    const uf = await preparar(entrada, 'crear');
    if (!uf) return uf;
    const { req, res, cuerpo } = entrada;
    const rechazar = (detalle) =>
      ctx.responder(res, 422, error(422, 'validation_error', 'Reserva rechazada', detalle));
    let data;
    try {
      // A body of plain null parses but throws on ".data", so it gets the same rejection as broken
      // JSON.
      data = JSON.parse(cuerpo.toString('utf8')).data;
    } catch {
      return rechazar('El pedido no se pudo leer.');
    }
    // Missing parts become empty objects or undefined, so an incomplete request reaches a
    // rejection below instead of throwing.
    const atributos = data?.attributes ?? {};
    const idAmenity = data?.relationships?.amenity?.data?.id;
    // The resource id travels as text and the amenity's is a number. A missing id becomes NaN and
    // matches nothing.
    const amenity = amenities(uf.idConsorcio, req).find((a) => a.id === Number(idAmenity));
    const fecha = leerFecha(atributos.fecha);
    const { inicio, fin } = atributos.horario ?? {};
    if (data?.type !== 'reserva' || data?.relationships?.amenity?.data?.type !== 'amenity') {
      return rechazar('El pedido no es una reserva.');
    }
    if (!amenity || amenity.reservable !== true) return rechazar('Ese espacio no admite reservas.');
    if (!fecha || !HORA.test(inicio ?? '') || !HORA.test(fin ?? '')) {
      return rechazar('Elegí una fecha y un horario.');
    }
    // Comparing as text is sound here because leerFecha has already confirmed the shape. Today is
    // still allowed.
    if (atributos.fecha < hoyMas(0)) return rechazar('No se puede reservar una fecha pasada.');
    const personas = atributos.cantidad_personas;
    // Leaving the count out is accepted and stored as 1, but an explicit null is rejected. An
    // amenity without a maximum admits one person.
    if (
      personas !== undefined &&
      (!Number.isInteger(personas) ||
        personas < 1 ||
        personas > (amenity.cantidad_max_personas_uf ?? 1))
    ) {
      return rechazar('La cantidad de personas supera el máximo permitido.');
    }
    // Availability is worked out again at booking time, and start and end must both match a slot.
    // Nothing awaits between here and the push, so two requests cannot take the same slot; an
    // await added in between would allow it.
    const turno = turnosDisponibles(amenity, fecha, uf.idConsorcio, req).turnos.find(
      (t) => t.inicio === inicio && t.fin === fin,
    );
    if (!turno?.disponible) return rechazar('El horario elegido ya no está disponible.');
    const estado = reservas(uf.idConsorcio, req);
    // The first new booking takes 9100 and leaves 9101 for the next. The caller's id is stored
    // because the DELETE route uses it to recognise who booked.
    const nueva = {
      id: estado.proximo_id++,
      uf_id: uf.idUf,
      amenity_id: amenity.id,
      fecha: atributos.fecha,
      horario: { inicio, fin },
      cantidad_personas: personas ?? 1,
      costo: amenity.costo_reserva ?? 0,
      costo_original: amenity.costo_reserva ?? 0,
      consorcista: {
        id: uf.claims.id,
        nombre: uf.claims.nombre_apellido ?? '',
        rol: 'propietario',
      },
    };
    estado.lista.push(nueva);
    ctx.responder(res, 201, { data: recursoReserva(nueva, uf, amenities(uf.idConsorcio, req)) });
  });

  router.delete('/mock-api/:pais/:version/ufs/:id/reservas/:reserva', async (entrada) => {
    const uf = await preparar(entrada, 'cancelar');
    if (!uf) return uf;
    const { req, res, params } = entrada;
    // The unit is part of the search, so another unit's booking gets the same 404 as one that does
    // not exist.
    const reserva = reservas(uf.idConsorcio, req).lista.find(
      (r) => String(r.id) === params.reserva && r.uf_id === uf.idUf,
    );
    if (!reserva || reserva.cancelada === true) {
      return ctx.responder(
        res,
        404,
        error(404, 'not_found', 'No encontrada', 'La reserva no existe o ya fue cancelada.'),
      );
    }
    // Same test as in recursoReserva. A booking without a resident id passes it for whoever has
    // access to the unit.
    if (reserva.consorcista?.id !== undefined && reserva.consorcista.id !== uf.claims.id) {
      return ctx.responder(
        res,
        422,
        error(
          422,
          'validation_error',
          'No cancelable',
          'Solo quien hizo la reserva puede cancelarla.',
        ),
      );
    }
    // Marked, not removed: the history still lists it, its slot becomes available again, and a
    // second DELETE answers 404.
    reserva.cancelada = true;
    ctx.responder(res, 204, null);
  });
}
