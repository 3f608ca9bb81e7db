// The stand-in's fixture dates count from the day it starts: whatever that day, the unit's
// expense is the current month's, its booking is still ahead, a vote is open, and the visitor
// book, the files, the coupon's texts, the bookings and the holidays are around that day. No browser:
// the requests go straight to the stand-in.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { iniciarStandIn } from '../../backend-stand-in/server.mjs';
import { desplazarFechas } from '../../backend-stand-in/lib/fechas.mjs';
import { cuenta } from '../harness.mjs';

/** Days far from the fixtures' own: another year, a month's last day, a leap day. */
const DIAS = ['2027-03-15', '2026-12-31', '2028-02-29'];

/** "YYYY-MM-DD" of the day `n` days before `dia`. */
function diaAntes(dia, n) {
  // Date.UTC carries a day number outside the month into its neighbours, so no month lengths are
  // needed: 30 days before 2027-03-15 is March's day -15, which comes out as 2027-02-13. A
  // negative n counts forward: -7 from 2026-12-31 gives 2027-01-07. Building and printing both in
  // UTC keeps the machine's time zone from shifting the day.
  const fecha = new Date(Date.UTC(+dia.slice(0, 4), +dia.slice(5, 7) - 1, +dia.slice(8, 10) - n));
  return fecha.toISOString().slice(0, 10);
}

async function abrir(hoy) {
  const standin = await iniciarStandIn({ port: 0, hoy });
  const base = `http://127.0.0.1:${standin.port}/mock-api/ar`;
  const { email, password } = cuenta('vecina@quorvana.test');
  const r = await fetch(`${base}/auth/request-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password }).toString(),
  });
  const { token } = await r.json();
  const leer = async (ruta) => {
    const respuesta = await fetch(`${base}/${ruta}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(respuesta.status, 200, ruta);
    return respuesta.json();
  };
  return { standin, leer };
}

describe("the stand-in's dates follow its today", () => {
  for (const hoy of DIAS) {
    describe(`started on ${hoy}`, () => {
      let entorno;
      before(async () => {
        entorno = await abrir(hoy);
      });
      after(() => entorno.standin.close());

      test('the home shows the current month, an upcoming booking and recent communications', async () => {
        const { data } = await entorno.leer('v7/ufs/1');
        const expensa = data.relationships.expensas.data.attributes;
        assert.equal(expensa.mes_vto, hoy.slice(0, 7));
        // Year-first, zero-padded dates sort as text the way they do as days, so plain < and > are
        // enough here and below, also across a year's end: 2026-12 < 2027-01.
        assert.ok(expensa.mes_cierre < expensa.mes_vto);
        assert.ok(
          expensa.fecha_venc.venc1 > hoy && expensa.fecha_venc.venc2 > expensa.fecha_venc.venc1,
        );
        const [reserva] = data.relationships.reservas.data.attributes.reservas_activas;
        assert.ok(reserva.attributes.fecha > hoy, `booking ${reserva.attributes.fecha}`);
        const [comunicado] = data.relationships.comunicados.data;
        assert.ok(comunicado.attributes.fecha < hoy);
      });

      test('a vote is open and an assembly is ahead', async () => {
        const votaciones = await entorno.leer('v7/ufs/1/votaciones');
        // Cut to the day, both ends count as open. Uncut, a vote that starts at 2027-03-15T09:00
        // would compare as later than a hoy of 2027-03-15, since a longer text sorts after its own
        // beginning.
        const abiertas = votaciones.data.filter(
          (v) => v.attributes.inicio.slice(0, 10) <= hoy && hoy <= v.attributes.fin.slice(0, 10),
        );
        assert.ok(abiertas.length > 0, 'no open vote');
        const asambleas = await entorno.leer('v7/ufs/1/asambleas');
        assert.ok(
          asambleas.data.some((a) => a.attributes.fecha_asamblea.slice(0, 10) >= hoy),
          'no assembly ahead',
        );
      });

      test("the visitor book, the building's files and the coupon's amenity use are recent", async () => {
        const libro = await entorno.leer('v4/ufs/1/accesos/libro');
        // Takes the first row as the newest, so this also relies on the book's order; the files
        // below are sorted here instead.
        const ultima = libro.data[0].attributes.created_at.slice(0, 10);
        assert.ok(ultima <= hoy && ultima >= diaAntes(hoy, 30), `newest visit ${ultima}`);
        const archivos = await entorno.leer('v7/ufs/1/archivos');
        const subido = archivos.data
          .map((a) => a.attributes.fecha_upload)
          .sort()
          .at(-1);
        assert.ok(subido <= hoy && subido >= diaAntes(hoy, 365), `newest file ${subido}`);
        const cupon = await entorno.leer('v7/ufs/1/cupon-digital');
        // The use is looked for in the whole serialised coupon, wherever it is in the answer.
        const uso = JSON.stringify(cupon).match(/"SUM (\d{2})\/(\d{2})"/);
        assert.ok(uso, 'the amenity use names its day');
        const [, d, m] = uso;
        // With no year in the text, the previous and the current one are tried and the one within
        // the last 60 days is kept. For 2028-02-29 the window opens on 2027-12-31, so 31/12 fits
        // only with the previous year and 20/02 only with the current one.
        const dia = [+hoy.slice(0, 4) - 1, +hoy.slice(0, 4)]
          .map((anio) => `${anio}-${m}-${d}`)
          .find((f) => f <= hoy && f >= diaAntes(hoy, 60));
        assert.ok(dia, `amenity use on ${d}/${m}`);
      });

      test("bookings count from the stand-in's today, and its year and the next have holidays", async () => {
        const { data } = await entorno.leer('v7/ufs/1/reservas');
        const fechas = data.map((r) => r.attributes.fecha);
        // every() holds on an empty list, hence the length check.
        assert.ok(fechas.length > 0 && fechas.every((f) => f >= hoy), `bookings ${fechas}`);
        // The negative count looks ahead: the first booking is at most seven days after hoy.
        assert.ok(fechas[0] <= diaAntes(hoy, -7), `next booking ${fechas[0]}`);
        const mes = await entorno.leer('v7/ufs/1/reservas_consorcio?incluir_feriados=true');
        const anio = +hoy.slice(0, 4);
        for (const buscado of [anio, anio + 1]) {
          assert.ok(
            mes.meta.feriados.some((f) => f.startsWith(`${buscado}-`)),
            `holidays of ${buscado}`,
          );
        }
      });

      test("an earlier month's coupon is found under its moved month", async () => {
        const actual = await entorno.leer('v7/ufs/1/cupon-digital');
        const anterior = desplazarFechas(hoy.slice(0, 7), { dias: 0, meses: -1 });
        const cupon = await entorno.leer(`v7/ufs/1/cupon-digital/${anterior}`);
        // A 200 alone would not tell the earlier month's coupon from the current one.
        assert.notDeepEqual(cupon, actual);
      });
    });
  }

  test('"fixtures" keeps the written dates', async () => {
    const entorno = await abrir('fixtures');
    // No after hook knows this server, so finally closes it even when an assertion fails;
    // otherwise it would keep listening.
    try {
      const { data } = await entorno.leer('v7/ufs/1');
      assert.equal(data.relationships.expensas.data.attributes.mes_vto, '2026-07');
      const libro = await entorno.leer('v4/ufs/1/accesos/libro');
      assert.equal(libro.data[0].attributes.created_at, '2024-05-28T18:30:00-03:00');
      const cupon = await entorno.leer('v7/ufs/1/cupon-digital');
      assert.match(JSON.stringify(cupon), /"SUM 15\/06"/);
    } finally {
      await entorno.standin.close();
    }
  });
});
