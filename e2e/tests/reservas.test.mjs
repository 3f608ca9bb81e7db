import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { cuenta } from '../harness.mjs';
import { iniciarStandIn } from '../../backend-stand-in/server.mjs';

const VECINA = cuenta('vecina@quorvana.test');
const UNA_UF = cuenta('una.uf@quorvana.test');

const dosCifras = (n) => String(n).padStart(2, '0');
const texto = (f) => `${f.getFullYear()}-${dosCifras(f.getMonth() + 1)}-${dosCifras(f.getDate())}`;
function enDias(n) {
  const hoy = new Date();
  // Days outside the month are carried over in both directions: on 5 May, 20 days back asks for
  // day -15 and gives 15 April.
  return new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + n);
}
const FERIADOS = JSON.parse(
  readFileSync(
    new URL('../../backend-stand-in/fixtures/reservas/reservas-10.json', import.meta.url),
  ),
).feriados;
/** The next day from tomorrow on, not a holiday, whose weekday (0 Sunday ... 6 Saturday) is that one. */
function proximo(diaSemana) {
  // Starts at 1, so today is never returned. When the first match is a holiday the loop goes on to
  // the same weekday a week later.
  for (let i = 1; ; i++) {
    const dia = enDias(i);
    if (dia.getDay() === diaSemana && !FERIADOS.includes(texto(dia))) return texto(dia);
  }
}

// The requests the reservations service sends, against the stand-in, as the app sends them.
describe('the reservations stand-in', () => {
  let standin;
  let base;
  // A call without data still sends "{}", so the body is valid JSON for the reset as well.
  const control = (ruta, datos) =>
    fetch(`${base}/__control/${ruta}`, { method: 'POST', body: JSON.stringify(datos ?? {}) });

  async function ingresar({ email, password }) {
    // The login takes a form and not JSON; URLSearchParams also escapes characters such as the @
    // of the address.
    const r = await fetch(`${base}/mock-api/ar/auth/request-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: email, password }).toString(),
    });
    const { token } = await r.json();
    // The token stays inside the returned function, so each login gives an independent client and
    // a test can act as any resident.
    return async (direccion, { method = 'GET', body } = {}) => {
      // Links in the answers may be complete addresses or only paths; the base is put before the
      // latter.
      const respuesta = await fetch(direccion.startsWith('http') ? direccion : base + direccion, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/vnd.api+json',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      // Read as text first because a cancellation answers 204 with no body, where json() would
      // throw. The caller then gets doc as null.
      const cuerpo = await respuesta.text();
      return { status: respuesta.status, doc: cuerpo ? JSON.parse(cuerpo) : null };
    };
  }

  /** The unit's home data links of the reservation feature. */
  async function linksHome(pedir) {
    const { doc } = await pedir('/mock-api/ar/v7/ufs/1');
    return doc.data.links;
  }

  before(async () => {
    // Port 0 lets the system pick a free one, so runs do not collide; the real number is read back
    // from the server for the base address.
    standin = await iniciarStandIn({ port: 0 });
    base = `http://127.0.0.1:${standin.port}`;
  });
  after(async () => standin?.close());
  beforeEach(async () => control('reset'));

  it('a month without a window: bookings, amenities with their groups, the creation link, holidays on request', async () => {
    const pedir = await ingresar(VECINA);
    const links = await linksHome(pedir);
    const { status, doc } = await pedir(`${links.reservas_consorcio.href}?incluir_feriados=true`);
    assert.equal(status, 200);
    // The length is checked as well because every() is true for an empty list.
    assert.ok(doc.data.length > 0 && doc.data.every((r) => r.type === 'reserva'));
    const { desde, hasta } = doc.meta.filtros;
    // slice(8) keeps the day of a YYYY-MM-DD text. By default the window runs from a 25th to a
    // 24th, so it reaches beyond a single calendar month.
    assert.equal(desde.slice(8), '25');
    assert.equal(hasta.slice(8), '24');
    assert.ok(doc.meta.feriados.length > 0);
    const amenity = doc.included.find((a) => a.id === '31');
    assert.equal(amenity.type, 'amenity');
    assert.ok(amenity.relationships.grupos_dias.data.length > 0);
    // FECHA and ID_UF are literal words in the links, which the caller replaces with a date and a
    // unit before sending.
    assert.ok(amenity.links.disponibilidad_fecha.href.endsWith('/disponibilidad/FECHA'));
    assert.match(doc.links.crear_reserva_uf.href, /\/ufs\/ID_UF\/reservas$/);
    assert.ok(doc.included.some((a) => a.attributes.reservable === false));

    const mes = await pedir(`${links.reservas_consorcio.href}?desde=${desde}&hasta=${hasta}`);
    // The comparison is exact: with a window given and no holidays asked for, the meta part
    // returns the same two dates and nothing else.
    assert.deepEqual(mes.doc.meta, { filtros: { desde, hasta } });
  });

  it("the unit's bookings, its amenities, one amenity's free slots and the history by pages", async () => {
    const pedir = await ingresar(VECINA);
    const links = await linksHome(pedir);
    const propias = await pedir(links.reservas.href);
    // Each row is reduced to its id and the two cancellation flags, and the order of the rows is
    // part of the check.
    assert.deepEqual(
      propias.doc.data.map((r) => [
        r.id,
        r.attributes.cancelable,
        r.attributes.cancelacion_bloqueada_usuario,
      ]),
      [
        // Starting today and past its deadline: neither flag.
        ['9008', false, false],
        // Booked by another resident of the unit.
        ['9002', false, true],
        ['9010', true, false],
        ['9001', true, false],
        ['9009', true, false],
        // Booked by the administration, without a resident.
        ['9007', true, false],
        ['9011', true, false],
      ],
    );
    const amenities = await pedir(links.amenities.href);
    assert.deepEqual(
      amenities.doc.data.map((a) => a.id),
      ['31', '32', '33', '34', '35', '36'],
    );

    // The list above has just shown that the first amenity is 31, so its link can be taken by
    // position.
    const disponibilidad = amenities.doc.data[0].links.disponibilidad_fecha.href.replace(
      'FECHA',
      texto(enDias(3)),
    );
    const slots = await pedir(disponibilidad);
    assert.equal(slots.doc.data.id, '31');
    // The slots come as an object and not a list, hence Object.values. Both are taken on that day.
    assert.deepEqual(
      Object.values(slots.doc.data.attributes.disponibilidad).map((t) => [t.inicio, t.disponible]),
      [
        ['10:00', false],
        ['19:00', false],
      ],
    );

    const primera = await pedir(links.reservas_historial.href);
    assert.deepEqual(primera.doc.meta.pag, 1);
    assert.equal(primera.doc.meta.cant_paginas, 3);
    const segunda = await pedir(`${links.reservas_historial.href}?pag=2`);
    const sinCanceladas = await pedir(`${links.reservas_historial.href}?canceladas=false`);
    // Joins the first two of the three pages in the order received, so the sequence across the
    // page break is checked too.
    const ids = [...primera.doc.data, ...segunda.doc.data].map((r) => r.id);
    assert.deepEqual(ids, ['8001', '8004', '8002', '8003']);
    assert.ok(sinCanceladas.doc.data.every((r) => r.attributes.cancelada === false));
  });

  it('a booking takes the slot, shows in the month and cancels at its link', async () => {
    const pedir = await ingresar(VECINA);
    const links = await linksHome(pedir);
    const mes = await pedir(links.reservas_consorcio.href);
    // The creation link arrives with the month's answer, which is why the month is loaded before
    // anything is booked.
    const crear = mes.doc.links.crear_reserva_uf.href.replace('ID_UF', '1');
    const sabado = proximo(6);
    const cuerpo = {
      data: {
        type: 'reserva',
        attributes: {
          fecha: sabado,
          horario: { inicio: '12:00', fin: '18:00' },
          cantidad_personas: 4,
        },
        relationships: { amenity: { data: { type: 'amenity', id: 31 } } },
      },
    };
    const creada = await pedir(crear, { method: 'POST', body: cuerpo });
    assert.equal(creada.status, 201);
    assert.equal(creada.doc.data.attributes.fecha, sabado);
    assert.equal(creada.doc.data.attributes.propia, true);
    // The same date at both ends must still find the booking, so the window includes its first and
    // last day.
    const delDia = await pedir(`${links.reservas_consorcio.href}?desde=${sabado}&hasta=${sabado}`);
    assert.ok(delDia.doc.data.some((r) => r.id === creada.doc.data.id));

    // The very same body is sent again: the first booking holds the slot, so the second gets 422
    // with a text for the resident.
    const repetida = await pedir(crear, { method: 'POST', body: cuerpo });
    assert.equal(repetida.status, 422);
    assert.equal(repetida.doc.errors[0].detail, 'El horario elegido ya no está disponible.');

    const cancelada = await pedir(creada.doc.data.links.cancelar.href, { method: 'DELETE' });
    assert.equal(cancelada.status, 204);
    const propias = await pedir(links.reservas.href);
    assert.ok(!propias.doc.data.some((r) => r.id === creada.doc.data.id));
    // A third identical request now succeeds, which shows that cancelling frees the slot and does
    // more than hide the booking.
    const deNuevo = await pedir(crear, { method: 'POST', body: cuerpo });
    assert.equal(deNuevo.status, 201);
  });

  it("the coupon's one-month address takes no query but its page; one history page can fail", async () => {
    const pedir = await ingresar(VECINA);
    const links = await linksHome(pedir);
    const hace20 = texto(enDias(-20));
    // The first seven characters are the year and month, such as "2025-04", the form this address
    // takes in its path.
    const mes = hace20.slice(0, 7);
    const cupon = await pedir(`${links.reservas_historial.href}/mes/${mes}`);
    assert.equal(cupon.status, 200);
    assert.ok(cupon.doc.data.every((r) => r.attributes.fecha.startsWith(mes)));
    assert.equal(cupon.doc.meta.filtros.desde, `${mes}-01`);
    // Finding a known booking also gives the every() check above something to work on, since an
    // empty list would pass it.
    assert.ok(cupon.doc.data.some((r) => r.id === '8001'));

    // Only page 2 is set to fail; the first page, asked for without a number, and page 3 must go
    // on answering 200.
    await control('settings', { reservas_historial_fallo_pag: 2 });
    assert.equal((await pedir(links.reservas_historial.href)).status, 200);
    const fallida = await pedir(`${links.reservas_historial.href}?pag=2`);
    assert.equal(fallida.status, 422);
    assert.equal(fallida.doc.errors[0].detail, 'No se pudo cargar esta página del historial.');
    assert.equal((await pedir(`${links.reservas_historial.href}?pag=3`)).status, 200);
  });

  it('a booking of the administration names no resident; amounts with and without their original', async () => {
    const pedir = await ingresar(VECINA);
    const links = await linksHome(pedir);
    const { doc } = await pedir(links.reservas.href);
    const por = (id) => doc.data.find((r) => r.id === id).attributes;
    assert.equal(por('9007').consorcista, null);
    assert.equal(por('9007').administracion, true);
    // Three cases are kept apart: an original amount above the one charged (12000 against 9000),
    // an explicit null, and no such key at all. hasOwn is needed for the last, as it tells a
    // missing key from one that is present without a value.
    assert.equal(por('9009').costo_original, 12000);
    assert.equal(por('9009').costo, 9000);
    assert.equal(por('9010').costo_original, null);
    assert.ok(!Object.hasOwn(por('9011'), 'costo_original'));
  });

  it('another resident of the unit cannot cancel a booking she did not make', async () => {
    const pedir = await ingresar(UNA_UF);
    const links = await linksHome(pedir);
    const propias = await pedir(links.reservas.href);
    const ajena = propias.doc.data.find((r) => r.id === '9001');
    // The other resident's login sees the same booking that its maker is allowed to cancel, this
    // time with the block set.
    assert.equal(ajena.attributes.cancelacion_bloqueada_usuario, true);
    // The cancel link is present even when the flag forbids its use, so the refusal has to come
    // from the server.
    const intento = await pedir(ajena.links.cancelar.href, { method: 'DELETE' });
    assert.equal(intento.status, 422);
  });

  it('answers the scripted failures and delays', async () => {
    const pedir = await ingresar(VECINA);
    const links = await linksHome(pedir);
    // Each row holds the failure's name, the expected status and the expected detail. With
    // undefined the error entry still exists but carries no detail.
    for (const [fallo, esperado, detalle] of [
      ['actualizacion_necesaria', 426, 'Actualizá la app para seguir reservando.'],
      ['con_detalle', 422, 'No se pudo procesar el pedido de reservas.'],
      ['sin_detalle', 400, undefined],
    ]) {
      await control('settings', { reservas_fallo: fallo, reservas_fallo_en: ['mes'] });
      const { status, doc } = await pedir(links.reservas_consorcio.href);
      assert.equal(status, esperado);
      assert.equal(doc.errors[0].detail, detalle);
      if (fallo === 'actualizacion_necesaria') assert.equal(doc.errors[0].code, fallo);
      // The failure is limited to the month request, so the history must answer normally in each
      // round.
      assert.equal((await pedir(links.reservas_historial.href)).status, 200);
    }
    await control('settings', { reservas_fallo: null, reservas_demora_ms: 300 });
    const inicio = Date.now();
    assert.equal((await pedir(links.amenities.href)).status, 200);
    // Only the lower limit is checked, because how much longer the answer takes depends on the
    // machine.
    assert.ok(Date.now() - inicio >= 300);
  });
});
