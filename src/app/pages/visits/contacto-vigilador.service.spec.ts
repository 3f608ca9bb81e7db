/*
 * Exercises ContactoVigiladorService against a fake API that records each request: loading a
 * household, changing its guard contact numbers, and forgetting it on logout or unit change. Most
 * cases start with cargar, which loads a household, clears the record and makes the fake echo what
 * it receives, so later assertions see only the write. Numbers are selected with setContacto by
 * passing the very object held in the list, and edits and deletes depend on that identity.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MENSAJE_ERROR_GENERICO } from '../../core/api/api-errores';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { Nucleo, NumeroContacto, Persona } from '../../core/models/accesos';
import { RecursoApi } from '../../core/models/recurso-api';
import { UF } from '../../core/models/uf';
import { UfService } from '../../core/unit/uf.service';
import { ApiRegistroFake, crearApiRegistroFake } from '../../../testing/api-registro-fake';
import { ContactoVigiladorService, copiarNucleo } from './contacto-vigilador.service';
import { VisitasService } from './visitas.service';

/**
 * Used both for the link that reads the contacts and for the one that edits them, so only the
 * method tells the two requests apart.
 */
const URL_CONTACTOS = 'https://accesos.test/v4/ufs/1/accesos/contactos';

const PORTERIA = { nombre: 'Portería', telefono: '+5491144443333' };
/**
 * The persona id matches the resident in documento, so this entry is a number that belongs to a
 * member of the household.
 */
const LUCIA = { nombre: 'Lucía', telefono: '+5491155550101', persona: { id: 9001 } };
const MARTA = { nombre: 'Marta', telefono: '+5491166667777' };

/**
 * Called without numbers, it leaves numeros_contacto out altogether instead of sending an empty
 * list. Ids are strings, and the resident carries a usuario_id and an Autorizacion relationship,
 * which the edit test expects not to find in what goes back.
 */
function documento(numeros?: NumeroContacto[]) {
  return {
    data: {
      type: 'Nucleo',
      id: '8001',
      attributes: {
        usuario_lider_id: 4101,
        configuracion_notificaciones: { ingresos: 'siempre' },
        ...(numeros ? { numeros_contacto: numeros } : {}),
      },
      relationships: {
        Residentes: {
          data: [
            {
              type: 'Persona',
              id: '9001',
              attributes: {
                tipo_persona_id: 1,
                nombre: 'Lucía',
                apellido: 'Fernández',
                documentacion: { id: '30123456', tipo: 'dni' },
                telefonos: ['+5491155550101'],
                es_contacto_vigilador: true,
                usuario_id: 4101,
              },
              relationships: { Autorizacion: { data: { type: 'Autorizacion', id: '1' } } },
            },
          ],
        },
      },
      links: { 'api.consorcista.unidad_funcional.contacto.editar': { href: URL_CONTACTOS } },
    },
  };
}

describe('ContactoVigiladorService', () => {
  let api: ApiRegistroFake;
  let servicio: ContactoVigiladorService;
  let ufService: { uf_actual: UF | null; getIdUFActual: () => number | null };
  let update: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    api = crearApiRegistroFake();
    ufService = {
      uf_actual: new UF({ id: 1 }),
      // Reads uf_actual at call time, so a test can change or clear the unit after the service has
      // been created.
      getIdUFActual: () => ufService.uf_actual?.id ?? null,
    };
    const accesos = new RecursoApi();
    accesos.setApiLinks({ 'api.consorcista.unidad_funcional.contactos': { href: URL_CONTACTOS } });
    TestBed.configureTestingModule({
      providers: [
        api.proveedor,
        { provide: UfService, useValue: ufService },
        { provide: VisitasService, useValue: { accesos } },
      ],
    });
    servicio = TestBed.inject(ContactoVigiladorService);
    update = vi.fn();
    servicio.update.subscribe(update);
  });

  /** Loads a household with those numbers, then answers each write with what it sent. */
  async function cargar(numeros?: NumeroContacto[]): Promise<Nucleo> {
    // Order matters: the loading answer must be in place before the read, and the echo only after
    // it, because a read has no household in its body to echo.
    api.responder(() => documento(numeros));
    const nucleo = (await servicio.obtenerContactos()) as Nucleo;
    // Empties the same array, so the loading request does not count in later checks of length or
    // position.
    api.envios.length = 0;
    api.responder((envio) => envio.cuerpo);
    return nucleo;
  }

  // Takes the last request's list. If nothing was sent, the property access throws, so a missing
  // write fails the test instead of comparing undefined.
  const numerosEnviados = () =>
    (api.envios.at(-1)?.cuerpo?.data['attributes'] as { numeros_contacto: unknown })
      .numeros_contacto;

  it('sends no request without a current unit', async () => {
    ufService.uf_actual = null;
    await expect(servicio.obtenerContactos()).resolves.toBeUndefined();
    expect(api.envios).toEqual([]);
  });

  it('reads a household without numbers as an empty list, so adding one sends a list of one', async () => {
    const nucleo = await cargar();
    // The attribute was absent from the answer, not empty, so the service has to supply the list
    // that the next add extends.
    expect(nucleo.numeros_contacto).toEqual([]);
    await servicio.agregarContacto({ ...PORTERIA });
    expect(numerosEnviados()).toEqual([PORTERIA]);
  });

  it('edits the second of three in place, the rest of the household going back unchanged', async () => {
    const held = await cargar([PORTERIA, LUCIA, MARTA]);
    servicio.setContacto(held.numeros_contacto[2]);
    await servicio.actualizarContacto({ nombre: 'Tía Marta', telefono: '+5491100001111' });

    expect(api.envios).toHaveLength(1);
    const [envio] = api.envios;
    expect(envio).toMatchObject({ metodo: 'PATCH', url: URL_CONTACTOS });
    // The id arrives as '8001' and goes back as the number 8001. toMatchObject tolerates extra
    // attributes, but the array inside must match in length and order.
    expect(envio.cuerpo?.data).toMatchObject({
      type: 'Nucleo',
      id: 8001,
      attributes: {
        numeros_contacto: [PORTERIA, LUCIA, { nombre: 'Tía Marta', telefono: '+5491100001111' }],
        configuracion_notificaciones: { ingresos: 'siempre' },
      },
    });
    // Compared with toEqual, so leftovers would show: usuario_id 4101 and the Autorizacion
    // relationship must be gone, and '9001' must have become 9001.
    const residentes = (envio.cuerpo?.data['relationships'] as Record<string, { data: object[] }>)[
      'Residentes'
    ].data;
    // Each resident goes as itself, without relationships of its own.
    expect(residentes).toEqual([
      {
        type: 'Persona',
        id: 9001,
        attributes: {
          tipo_persona_id: 1,
          documentacion: { id: '30123456', tipo: 'dni' },
          telefonos: ['+5491155550101'],
          nombre: 'Lucía',
          apellido: 'Fernández',
          es_contacto_vigilador: true,
        },
      },
    ]);
  });

  // Each row gives a name, the index to select and the numbers that should remain. Index 0 of
  // Portería, Lucía and Marta leaves Lucía and Marta; deleting the only number must send an
  // explicit empty list.
  it.each([
    ['the first of three', 0, [LUCIA, MARTA]],
    ['the only one', 0, []],
  ])('deletes %s by its place in the held list', async (caso, posicion, quedan) => {
    const held = await cargar(caso === 'the only one' ? [PORTERIA] : [PORTERIA, LUCIA, MARTA]);
    servicio.setContacto(held.numeros_contacto[posicion]);
    await servicio.eliminarContacto();
    expect(numerosEnviados()).toEqual(quedan);
  });

  it('holds the answer and tells the listeners not to reload after a write', async () => {
    const antes = await cargar([PORTERIA]);
    api.responder(() => documento([PORTERIA, MARTA]));
    const nuevo = await servicio.agregarContacto({ ...MARTA });
    expect(servicio.nucleo).toBe(nuevo);
    expect(servicio.nucleo).not.toBe(antes);
    // Exactly one call, with false: the load in cargar emits nothing, and after the write the
    // service already holds the answer.
    expect(update.mock.calls).toEqual([[false]]);
  });

  it('keeps the held household and says nothing when a write fails', async () => {
    const held = await cargar([PORTERIA, MARTA]);
    servicio.setContacto(held.numeros_contacto[1]);
    api.responder(() => Promise.reject({ detail: 'Rechazado' }));
    await expect(servicio.actualizarContacto({ nombre: 'X', telefono: '1' })).rejects.toEqual({
      detail: 'Rechazado',
    });
    expect(servicio.nucleo).toBe(held);
    // The list must still be the original one, so the change has to be made on a copy and adopted
    // only when the server answers.
    expect(held.numeros_contacto).toEqual([PORTERIA, MARTA]);
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ['edit', (s: ContactoVigiladorService) => s.actualizarContacto({ nombre: 'X', telefono: '1' })],
    ['delete', (s: ContactoVigiladorService) => s.eliminarContacto()],
  ])(
    'refuses to %s a selected number that is no longer held, rather than touch the last one',
    async (_caso, cambiar) => {
      await cargar([PORTERIA, MARTA]);
      // Equal in content but a different object, so a lookup by identity finds nothing. An
      // unchecked index of -1 passed to splice would hit the last number, which here is Marta
      // herself.
      servicio.setContacto({ ...MARTA });
      await expect(cambiar(servicio)).rejects.toEqual({ detail: MENSAJE_ERROR_GENERICO });
      // The refusal has to come before any request leaves.
      expect(api.envios).toEqual([]);
    },
  );

  it('copies a household into one of the same classes that serialises the same', async () => {
    const held = await cargar([PORTERIA]);
    const copia = copiarNucleo(held);
    expect(copia).toBeInstanceOf(Nucleo);
    expect(copia.Residentes?.[0]).toBeInstanceOf(Persona);
    expect(copia.relaciones_request).toEqual({ Residentes: copia.Residentes });
    // Changes the copy two levels down, in a number and in a resident's phone list; a shallow copy
    // would share those objects and alter the held household too.
    copia.numeros_contacto[0].nombre = 'Otro';
    copia.Residentes?.[0].telefonos.push('+1');
    expect(held.numeros_contacto[0].nombre).toBe('Portería');
    expect(held.Residentes?.[0].telefonos).toEqual(['+5491155550101']);
  });

  it.each([AppEvents.USER_LOGOUT, AppEvents.UF_CAMBIO_OK])(
    'drops a household that answers after "%s": it is neither kept nor handed over',
    async (evento) => {
      await cargar([PORTERIA]);
      // Keeps the promise's resolve function, so the test decides when the answer lands: requested
      // under unit 1, then the event, then Marta's household arrives.
      let soltar: (valor: unknown) => void = () => undefined;
      api.responder(() => new Promise((r) => (soltar = r)));
      const pedido = servicio.obtenerContactos();
      // The unit changes before the event is published, so a listener that asks for the current
      // unit already gets 2.
      ufService.uf_actual = new UF({ id: 2 });
      TestBed.inject(EventsService).publish(evento, new UF({ id: 2 }) as never, 1 as never);
      soltar(documento([MARTA]));
      // Accepts either way of dropping the answer, resolving with undefined or rejecting; what
      // fails is handing over the stale household.
      await expect(pedido.catch(() => undefined)).resolves.toBeUndefined();
      expect(servicio.nucleo).toBeNull();
    },
  );

  it.each([AppEvents.USER_LOGOUT, AppEvents.UF_CAMBIO_OK])(
    'forgets the household and the selection on "%s"',
    async (evento) => {
      const held = await cargar([PORTERIA]);
      servicio.setContacto(held.numeros_contacto[0]);
      TestBed.inject(EventsService).publish(evento, new UF({ id: 2 }) as never, 1 as never);
      expect(servicio.nucleo).toBeNull();
      // With the selection gone, the service returns a blank number, which the detail page treats
      // as a new contact rather than an edit.
      expect(servicio.obtenerContacto()).toEqual({ nombre: '', telefono: '' });
    },
  );
});
