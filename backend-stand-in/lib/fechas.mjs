// The fixtures' dates follow the day the stand-in starts: each area's fixtures were written as
// seen on one day (`DIA_ESCRITO`), and as they are read every date in them moves by the days
// between that day and the stand-in's "today" (months, "2026-07", by the months that makes),
// so that the local app always shows a current month, upcoming bookings and open votes. Dates
// written for people ("15/06", "03/2026") move with them.
// `iniciarStandIn({ hoy })` (or STANDIN_HOY) sets that "today"; "fixtures" keeps the written
// dates as they are (the browser tests, whose expectations read them, set their clock instead).

/** The day each area's fixtures were written for; the areas not named, the default. */
const DIA_ESCRITO = {
  'asambleas/': '2026-12-26',
  'votaciones/': '2026-12-26',
  'libro-visitas/': '2024-05-29',
  'archivos-consorcio/': '2025-11-16',
  '*': '2026-07-02',
};
/** Areas whose dates are already written relative to today, or are calendar facts (holidays). */
const SIN_DESPLAZAR = ['reservas/'];

/** A date, a date with its time, or a month: "2026-07-10", "2026-07-10T03:00:00Z", "2026-07". */
const FECHA = /\b(20\d{2})-(0[1-9]|1[0-2])(?:-(0[1-9]|[12]\d|3[01]))?(?![\d-])/g;
/** A day and month as people write them, "15/06" (not a piece of an address or a longer date). */
const DIA_MES = /(?<![\d/])(0[1-9]|[12]\d|3[01])\/(0[1-9]|1[0-2])(?![\d/])/g;
/** A month and year as people write them, "03/2026". */
const MES_ANIO = /(?<![\d/])(0[1-9]|1[0-2])\/(20\d{2})(?![\d/])/g;

const DIA_MS = 86400000;
const dos = (n) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a local day. */
export function textoDia(fecha) {
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

const enUTC = (texto) => Date.UTC(+texto.slice(0, 4), +texto.slice(5, 7) - 1, +texto.slice(8, 10));

/**
 * The shifts of an area's dates for a stand-in whose today is `hoy` ("YYYY-MM-DD"), or null
 * when they stay as written: `dias` for days, `meses` for months.
 */
export function desplazamientoPara(nombre, hoy) {
  if (!hoy || SIN_DESPLAZAR.some((area) => nombre.startsWith(area))) return null;
  const area = Object.keys(DIA_ESCRITO).find((a) => a !== '*' && nombre.startsWith(a));
  const escrito = DIA_ESCRITO[area ?? '*'];
  const dias = Math.round((enUTC(hoy) - enUTC(escrito)) / DIA_MS);
  const meses =
    (+hoy.slice(0, 4) - +escrito.slice(0, 4)) * 12 + (+hoy.slice(5, 7) - +escrito.slice(5, 7));
  return dias === 0 && meses === 0 ? null : { dias, meses, escrito };
}

/**
 * The text with every date moved by `dias` days and every month by `meses` months. A day written
 * without its year ("15/06") is the one of the year before the fixtures' day (`escrito`) or of
 * that year, whichever is nearer to it.
 */
export function desplazarFechas(texto, { dias, meses, escrito = null }) {
  const moverMes = (anio, mes) => new Date(Date.UTC(+anio, +mes - 1 + meses, 1));
  const moverDia = (anio, mes, dia) => new Date(Date.UTC(+anio, +mes - 1, +dia + dias));
  const conAnios = texto.replace(FECHA, (_, anio, mes, dia) => {
    if (dia === undefined) {
      const fecha = moverMes(anio, mes);
      return `${fecha.getUTCFullYear()}-${dos(fecha.getUTCMonth() + 1)}`;
    }
    const fecha = moverDia(anio, mes, dia);
    return `${fecha.getUTCFullYear()}-${dos(fecha.getUTCMonth() + 1)}-${dos(fecha.getUTCDate())}`;
  });
  const conMeses = conAnios.replace(MES_ANIO, (_, mes, anio) => {
    const fecha = moverMes(anio, mes);
    return `${dos(fecha.getUTCMonth() + 1)}/${fecha.getUTCFullYear()}`;
  });
  if (!escrito) return conMeses;
  const anioEscrito = +escrito.slice(0, 4);
  return conMeses.replace(DIA_MES, (_, dia, mes) => {
    const cerca = (anio) => Math.abs(Date.UTC(anio, +mes - 1, +dia) - enUTC(escrito));
    const anio = cerca(anioEscrito - 1) < cerca(anioEscrito) ? anioEscrito - 1 : anioEscrito;
    const fecha = moverDia(anio, mes, dia);
    return `${dos(fecha.getUTCDate())}/${dos(fecha.getUTCMonth() + 1)}`;
  });
}

/** The month ("YYYY-MM") an address names, as the fixtures wrote it (the inverse shift). */
export function mesEscrito(mes, desplazamiento) {
  return desplazamiento ? desplazarFechas(mes, { dias: 0, meses: -desplazamiento.meses }) : mes;
}

/**
 * The stand-in's now: the real moment on the stand-in's today (`hoy`, "YYYY-MM-DD"), its time of
 * day kept; without a today of its own ("fixtures"), the real moment. The dates the routes count
 * from today (bookings ahead, this month's reports, "N days ago") count from this one.
 */
export function ahoraDelStandIn(hoy, real = new Date()) {
  const ahora = new Date(real);
  if (hoy) ahora.setFullYear(+hoy.slice(0, 4), +hoy.slice(5, 7) - 1, +hoy.slice(8, 10));
  return ahora;
}

/** "YYYY-MM-DD" of the local day `dias` days after `desde`. */
export function diaDesde(desde, dias = 0) {
  return textoDia(new Date(desde.getFullYear(), desde.getMonth(), desde.getDate() + dias));
}

/** "YYYY-MM" of the month `meses` months after the one of `desde`. */
export function mesDesde(desde, meses = 0) {
  const fecha = new Date(desde.getFullYear(), desde.getMonth() + meses, 1);
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}`;
}

/** The stand-in's today: "fixtures" (no shift), a day "YYYY-MM-DD", or the real today. */
export function hoyDelStandIn(valor = process.env.STANDIN_HOY) {
  if (valor === 'fixtures') return null;
  if (typeof valor === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(valor)) return valor;
  return textoDia(new Date());
}
