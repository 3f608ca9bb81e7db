/*
 * Exercises the household service against a fake API that records each request in envios and
 * answers through a replaceable responder. The first group covers loading: what is read, what
 * survives a failure and what is forgotten. The other two start from a loaded household and cover
 * writes to its records and to the unit's location. Addresses come from the links of the loaded
 * document, so a test changes what the service can do by changing links.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { NativeService } from '../../core/device/native.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { Mascota, Persona, UnidadFuncional, Vehiculo } from '../../core/models/accesos';
import { ApiRecurso, RecursoApi } from '../../core/models/recurso-api';
import { UfService } from '../../core/unit/uf.service';
import { UF } from '../../core/models/uf';
import visitasAR from '../../../i18n/visitas/es-AR.json';
import { ApiRegistroFake, crearApiRegistroFake } from '../../../testing/api-registro-fake';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { MiUnidadVisitasService } from './mi-unidad-visitas.service';
import { VisitasService } from './visitas.service';

const BASE = 'https://accesos.test/v4/ufs/1/accesos';
const URL_MI_UNIDAD = `${BASE}/mi-unidad`;

const link = (href: string) => ({ href });

/**
 * Editing and deleting share one address, so only the HTTP method tells the two requests apart.
 * The given attributes are spread last and win over the defaults.
 */
function vehiculo(id: number, atributos: Record<string, unknown> = {}): ApiRecurso {
  return {
    type: 'Vehiculo',
    id: String(id),
    attributes: { marca: 'Fiat', modelo: 'Uno', patente: 'AB123CD', ...atributos },
    links: {
      'api.consorcista.vehiculo.editar': link(`${URL_MI_UNIDAD}/vehiculos/${id}`),
      'api.consorcista.vehiculo.eliminar': link(`${URL_MI_UNIDAD}/vehiculos/${id}`),
    },
  };
}

/**
 * Builds the answer of a household load. A given included or links object replaces the default
 * whole, without merging, and sin_nucleo leaves the unit without its active household. The outer
 * links end up on mi_unidad and hold the addresses for creating; the unit's own links hold the
 * location to share.
 */
function documento(extra: { included?: unknown; links?: unknown; sin_nucleo?: boolean } = {}) {
  return {
    data: {
      type: 'UnidadFuncional',
      id: '70',
      attributes: { geolocalizacion: { lat: -34.6, lng: -58.4, direccion: 'Av. Siempre 1' } },
      relationships: extra.sin_nucleo
        ? {}
        : {
            NucleoActivo: {
              data: {
                type: 'Nucleo',
                id: '80',
                relationships: {
                  Vehiculos: { data: [vehiculo(61)] },
                  Mascotas: {
                    data: [
                      {
                        type: 'Mascota',
                        id: '62',
                        attributes: {
                          nombre: 'Luna',
                          identificacion: 'CHIP-1',
                          observaciones: 'Mansa',
                        },
                        links: {
                          'api.consorcista.mascota.editar': link(`${URL_MI_UNIDAD}/mascotas/62`),
                        },
                      },
                    ],
                  },
                },
              },
            },
          },
      links: { ubicacion: link('https://maps.test/?q=1') },
    },
    included: extra.included ?? {
      residentes: [
        {
          type: 'Persona',
          id: '90',
          attributes: { nombre: 'Ana', apellido: 'Paz', empresa_nombre: 'Estudio Paz' },
          relationships: {
            Autorizacion: {
              data: {
                type: 'Autorizacion',
                id: '91',
                attributes: { vigente: true },
                links: {
                  'api.consorcista.autorizacion.alternar-vigencia': link(`${BASE}/aut/91/alternar`),
                },
              },
            },
          },
          links: { 'api.consorcista.visitante.editar': link(`${URL_MI_UNIDAD}/residentes/90`) },
        },
      ],
      tipos_mascotas: [{ type: 'TipoMascota', id: '1', attributes: { descripcion: 'Perro' } }],
      tipos_vehiculos: [{ type: 'TipoVehiculo', id: '2', attributes: { descripcion: 'Moto' } }],
    },
    links: extra.links ?? {
      'api.consorcista.visitante.crear': link(`${URL_MI_UNIDAD}/residentes`),
      'api.consorcista.vehiculo.crear': link(`${URL_MI_UNIDAD}/vehiculos`),
      'api.consorcista.mascota.crear': link(`${URL_MI_UNIDAD}/mascotas`),
      'api.consorcista.unidad_funcional.geolocalizacion.actualizar': link(`${URL_MI_UNIDAD}/geo`),
    },
  };
}

describe('MiUnidadVisitasService', () => {
  let api: ApiRegistroFake;
  let servicio: MiUnidadVisitasService;
  let events: EventsService;
  let ufService: { uf_actual: UF | null; getIdUFActual: () => number | null };
  let native: { shareText: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    api = crearApiRegistroFake();
    // The default answer, which a test replaces when it needs a failure, a delay or other data.
    api.responder(() => documento());
    ufService = {
      uf_actual: new UF({ id: 1 }),
      // Reads the field at call time, so a test that sets uf_actual to null also gets a null id.
      getIdUFActual: () => ufService.uf_actual?.id ?? null,
    };
    const accesos = new RecursoApi();
    // The service finds the household's address through this link, which is why the first request
    // goes to URL_MI_UNIDAD.
    accesos.setApiLinks({ 'api.consorcista.unidad_funcional.mi-unidad': link(URL_MI_UNIDAD) });
    native = { shareText: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        api.proveedor,
        { provide: UfService, useValue: ufService },
        { provide: VisitasService, useValue: { accesos } },
        { provide: NativeService, useValue: native },
      ],
    });
    servicio = TestBed.inject(MiUnidadVisitasService);
    events = TestBed.inject(EventsService);
  });

  describe('loading the household', () => {
    // Having no unit is not an error: the promise resolves with undefined instead of rejecting.
    it('sends no request without a current unit, and leaves loading alone', async () => {
      ufService.uf_actual = null;
      await expect(servicio.obtenerDatosUF()).resolves.toBeUndefined();
      expect(api.envios).toEqual([]);
      expect(servicio.loading).toBe(false);
    });

    it('reads the unit, its household and the included object keyed by name, then says so', async () => {
      const updated = vi.fn();
      // Subscribed before the load, so that the single call counted at the end belongs to it.
      servicio.updated.subscribe(updated);
      const datos = await servicio.obtenerDatosUF();

      expect(api.envios).toEqual([{ metodo: 'GET', url: URL_MI_UNIDAD }]);
      expect(datos?.unidad_funcional).toBeInstanceOf(UnidadFuncional);
      // A row of another class would yield false, so this one comparison checks class, text and
      // number of rows.
      expect(
        servicio.vehiculos.map((v) => v instanceof Vehiculo && v.marca_modelo_patente),
      ).toEqual(['Fiat Uno']);
      expect(servicio.mascotas[0]).toBeInstanceOf(Mascota);
      expect(servicio.residentes[0]).toBeInstanceOf(Persona);
      expect(servicio.residentes[0].Autorizacion?.vigente).toBe(true);
      expect(servicio.tipos_mascotas.map((t) => t.descripcion)).toEqual(['Perro']);
      expect(servicio.tipos_vehiculos.map((t) => t.descripcion)).toEqual(['Moto']);
      expect(servicio.mi_unidad.hasApiLink('api.consorcista.vehiculo.crear')).toBe(true);
      expect(servicio.loading).toBe(false);
      expect(updated).toHaveBeenCalledTimes(1);
    });

    // In the second case the request succeeds but the answer cannot be used, and it must reject
    // just like the first. The answers are functions so that the rejected promise is not created
    // until the service asks for it.
    it.each([
      ['the request fails', () => Promise.reject({ detail: 'Caído' })],
      ['the unit has no active household', () => documento({ sin_nucleo: true })],
    ])('keeps the previous load and says nothing when %s', async (_caso, respuesta) => {
      // A first good load gives the service something to keep.
      await servicio.obtenerDatosUF();
      const anteriores = [servicio.vehiculos, servicio.residentes, servicio.mi_unidad];
      const updated = vi.fn();
      // Subscribing after the first load keeps its notice out of the count.
      servicio.updated.subscribe(updated);
      api.responder(respuesta);

      await expect(servicio.obtenerDatosUF()).rejects.toBeTruthy();
      expect([servicio.vehiculos, servicio.residentes, servicio.mi_unidad]).toEqual(anteriores);
      expect(servicio.loading).toBe(false);
      expect(updated).not.toHaveBeenCalled();
    });

    it('empties the kinds that an answer no longer carries', async () => {
      await servicio.obtenerDatosUF();
      // Leaves out both lists of kinds. They must become empty arrays rather than keep Perro and
      // Moto from the load before.
      api.responder(() => documento({ included: { residentes: [] } }));
      await servicio.obtenerDatosUF();
      expect(servicio.tipos_mascotas).toEqual([]);
      expect(servicio.tipos_vehiculos).toEqual([]);
    });

    it.each([AppEvents.USER_LOGOUT, AppEvents.UF_CAMBIO_OK])(
      'forgets the household on "%s", also an answer that was still on its way',
      async (evento) => {
        await servicio.obtenerDatosUF();
        // Replaced by the promise's resolver once the request reaches the fake, which lets the
        // test choose when the answer arrives.
        let soltar: (valor: unknown) => void = () => undefined;
        api.responder(() => new Promise((r) => (soltar = r)));
        const enCurso = servicio.obtenerDatosUF();
        // One call serves both events, whose arguments differ in type; the casts to never get them
        // past the compiler. It has to come between the request and its answer.
        events.publish(evento, new UF({ id: 2 }) as never, 1 as never);
        // The late answer is a complete, valid household, so storing it would fill the lists again
        // for a unit or session that is gone.
        soltar(documento());
        // The overtaken load has to resolve: a rejection would fail the test here.
        await enCurso;

        expect(servicio.unidad_funcional).toBeNull();
        expect(servicio.vehiculos).toEqual([]);
        expect(servicio.residentes).toEqual([]);
        expect(servicio.mi_unidad.hasApiLink('api.consorcista.vehiculo.crear')).toBe(false);
        expect(servicio.loading).toBe(false);
      },
    );
  });

  describe('writing records', () => {
    beforeEach(async () => {
      await servicio.obtenerDatosUF();
      // Drops the load's GET, so that envios[0] is the first write of each test.
      api.envios.length = 0;
      api.responder(() => ({ data: null }));
    });

    it('sends a new resident as a resident without company and never without the guard flag', async () => {
      servicio.edicion = null;
      // The guard flag is left out of the call, yet the body below carries it as false. Empty
      // phones and email are sent as null.
      await servicio.guardarResidente({
        documentacion: { id: '12345678', tipo: 'dni' },
        telefonos: null,
        nombre: 'Leo',
        apellido: 'Ríos',
        email: null,
      });
      expect(api.envios).toEqual([
        {
          metodo: 'POST',
          url: `${URL_MI_UNIDAD}/residentes`,
          cuerpo: {
            data: {
              type: 'Persona',
              attributes: {
                tipo_persona_id: 1,
                documentacion: { id: '12345678', tipo: 'dni' },
                telefonos: null,
                nombre: 'Leo',
                apellido: 'Ríos',
                email: null,
                es_contacto_vigilador: false,
              },
            },
          },
        },
      ]);
    });

    it('patches an edited resident to its own address with what it held', async () => {
      const residente = servicio.residentes[0];
      // With a record in edicion the save becomes a PATCH to that record's own link, instead of a
      // POST to the link for creating.
      servicio.edicion = residente;
      await servicio.guardarResidente({
        documentacion: { id: '1', tipo: 'dni' },
        telefonos: ['+5491100000000'],
        nombre: 'Ana',
        apellido: 'Paz',
        email: 'ana@paz.test',
        es_contacto_vigilador: true,
      });
      const [envio] = api.envios;
      expect(envio.metodo).toBe('PATCH');
      expect(envio.url).toBe(`${URL_MI_UNIDAD}/residentes/90`);
      // The company was not among the values passed, so it can only come from the held resident.
      // The id, the text '90' in the document, is sent as a number.
      expect(envio.cuerpo?.data).toMatchObject({
        id: 90,
        attributes: { empresa_nombre: 'Estudio Paz', es_contacto_vigilador: true },
      });
      // The held record takes the values once the back end took them.
      expect(residente.email).toBe('ana@paz.test');
    });

    it('sends a new pet without identification or notes, an edited one with them as held', async () => {
      servicio.edicion = null;
      await servicio.guardarMascota({ tipo_mascota_id: 1, nombre: 'Tom', raza: null, color: null });
      // Switches the same service from creating to editing. CHIP-1 and Mansa are not passed below,
      // so they must be taken from this pet.
      servicio.edicion = servicio.mascotas[0];
      await servicio.guardarMascota({
        tipo_mascota_id: 1,
        nombre: 'Luna',
        raza: null,
        color: null,
      });

      // Requests are recorded in order, so this also relies on no other request going out between
      // the two saves.
      const [nueva, editada] = api.envios.map((e) => e.cuerpo?.data['attributes'] as object);
      expect(nueva).not.toHaveProperty('identificacion');
      expect(nueva).not.toHaveProperty('observaciones');
      expect(editada).toMatchObject({ identificacion: 'CHIP-1', observaciones: 'Mansa' });
    });

    it('sends a vehicle without a kind as null', async () => {
      servicio.edicion = servicio.vehiculos[0];
      await servicio.guardarVehiculo({ tipo_vehiculo_id: null, marca: 'Fiat', patente: 'AB123CD' });
      // The key has to be present with null; a body without it would not match.
      expect(api.envios[0].cuerpo?.data['attributes']).toMatchObject({ tipo_vehiculo_id: null });
    });

    it('leaves the held record as it was when the edit fails', async () => {
      const held = servicio.vehiculos[0];
      servicio.edicion = held;
      // The edit has an address and is really sent, so the failure comes from the back end and
      // reaches the caller unchanged.
      api.responder(() => Promise.reject({ detail: 'No' }));
      await expect(
        servicio.guardarVehiculo({ marca: 'Ford', patente: 'ZZ999ZZ', color: 'Azul' }),
      ).rejects.toEqual({ detail: 'No' });
      // Still Fiat, not Ford: the new values may reach the held record only after the write
      // succeeds.
      expect(held.marca).toBe('Fiat');
      expect(held.patente).toBe('AB123CD');
    });

    it('refuses a create or an edit without its address, sending nothing', async () => {
      // A resource without links takes away the address for creating.
      servicio.mi_unidad = new RecursoApi();
      servicio.edicion = null;
      await expect(servicio.guardarVehiculo({ marca: 'Fiat' })).rejects.toMatchObject({
        detail: MENSAJE_ERROR_GENERICO,
      });
      // This vehicle has an id but no links. The service must not make up an address from the id.
      servicio.edicion = new Vehiculo().setDataFromApi({ type: 'Vehiculo', id: '5' });
      await expect(servicio.guardarVehiculo({ marca: 'Fiat' })).rejects.toMatchObject({
        detail: MENSAJE_ERROR_GENERICO,
      });
      expect(api.envios).toEqual([]);
    });

    it("deletes through the record's own address without a body", async () => {
      await servicio.eliminarVehiculo(servicio.vehiculos[0]);
      // The expected entry has no cuerpo, unlike those of the other writes.
      expect(api.envios).toEqual([{ metodo: 'DELETE', url: `${URL_MI_UNIDAD}/vehiculos/61` }]);
    });

    it("switches a resident's free access at its authorisation's address", async () => {
      // The default null answer would not do here, because the method returns the authorisation it
      // reads from the response.
      api.responder(() => ({
        data: { type: 'Autorizacion', id: '91', attributes: { vigente: false } },
      }));
      const nueva = await servicio.alternarAutorizacionPermanenteResidente(servicio.residentes[0]);
      expect(api.envios[0]).toMatchObject({ metodo: 'POST', url: `${BASE}/aut/91/alternar` });
      // The held authorisation was loaded as true, so false shows that the result comes from the
      // answer. The listing page sets its switch from this value.
      expect(nueva.vigente).toBe(false);
    });
  });

  describe('the location', () => {
    beforeEach(async () => {
      await servicio.obtenerDatosUF();
      api.envios.length = 0;
    });

    it.each([
      ['the one it had', { lat: -34.6, lng: -58.4, direccion: 'Av. Siempre 1' }],
      ['none', null],
    ])('puts back %s when the update fails', async (_caso, anterior) => {
      const unidad = servicio.unidad_funcional as UnidadFuncional;
      // Set directly on the held unit, so the null case starts from a unit that has no location to
      // go back to.
      unidad.geolocalizacion = anterior;
      let fallar: (e: unknown) => void = () => undefined;
      // Keeps the request open until fallar is called, which gives the test time to look at the
      // state in between.
      api.responder(() => new Promise((_r, rechazar) => (fallar = rechazar)));
      // Not awaited yet: the new location has to be visible while the request is still pending.
      const envio = servicio.actualizarGeolocalizacion({ lat: 1, lng: 2, direccion: 'Nueva 2' });
      // Shown at once.
      expect(unidad.geolocalizacion).toEqual({ lat: 1, lng: 2, direccion: 'Nueva 2' });
      fallar({ detail: 'No' });
      await expect(envio).rejects.toEqual({ detail: 'No' });
      // It is the same unit object throughout, so the service must undo its change on that object.
      expect(unidad.geolocalizacion).toEqual(anterior);
    });

    it('puts the unit and takes the links of the answer for the next share', async () => {
      // Answers with links only, and the one it brings ends in 2 where the loaded one ends in 1.
      api.responder(() => ({
        data: {
          type: 'UnidadFuncional',
          id: '70',
          links: { ubicacion: link('https://maps.test/?q=2') },
        },
      }));
      await servicio.actualizarGeolocalizacion({ lat: 1, lng: 2, direccion: 'Nueva 2' });
      // The body carries the numeric id and the location alone, none of the unit's other data.
      expect(api.envios[0]).toEqual({
        metodo: 'PUT',
        url: `${URL_MI_UNIDAD}/geo`,
        cuerpo: {
          data: {
            type: 'UnidadFuncional',
            id: 70,
            attributes: { geolocalizacion: { lat: 1, lng: 2, direccion: 'Nueva 2' } },
          },
        },
      });
      // Sharing reads the link at this moment, so the text must end in the new address rather than
      // the loaded one.
      await servicio.compartirUbicacion();
      expect(native.shareText).toHaveBeenCalledWith(
        'Te comparto la ubicación de mi unidad: https://maps.test/?q=2',
      );
    });

    it('shares the text and a single blank when the unit has no location link', async () => {
      // Without the link the address part is empty, which leaves the text ending in its blank;
      // sharing still goes ahead.
      (servicio.unidad_funcional as UnidadFuncional).api_links = {};
      await servicio.compartirUbicacion();
      expect(native.shareText).toHaveBeenCalledWith('Te comparto la ubicación de mi unidad: ');
    });
  });
});
