import { ChatEvents } from '../models/chat';
import { UF } from '../models/uf';
import type { NombreEvento } from './eventos-app';
import { AppEvents, EventsService } from './events.service';

const A = AppEvents.APP_LOADING_SHOW;
const B = AppEvents.APP_LOADING_HIDE;

describe('EventsService', () => {
  let bus: EventsService;
  beforeEach(() => (bus = new EventsService()));

  it('answers null, not an empty list, when nobody listens; the wait completes at once', async () => {
    expect(bus.publish('user:login')).toBeNull();
    await expect(bus.publishAndWait('user:login')).resolves.toBeNull();
  });

  it('answers the results in order, with null for a handler that throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bus.subscribe(
      A,
      () => 'a',
      () => {
        throw new Error('boom');
      },
    );
    bus.subscribe(A, () => 'c');
    expect(bus.publish(A)).toEqual(['a', null, 'c']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('passes the arguments to every handler', () => {
    const h = vi.fn();
    const uf = new UF({ id: 1 });
    bus.subscribe('uf:cambio:ok', h);
    bus.publish('uf:cambio:ok', uf, null);
    expect(h).toHaveBeenCalledWith(uf, null);
  });

  it('runs a handler added twice twice, and one removal removes one of them', () => {
    const h = vi.fn();
    bus.subscribe(A, h, h);
    bus.publish(A);
    expect(h).toHaveBeenCalledTimes(2);
    expect(bus.unsubscribe(A, h)).toBe(true);
    bus.publish(A);
    expect(h).toHaveBeenCalledTimes(3);
  });

  it('removal by identity: unknown handler answers false; last removal deletes the entry', () => {
    const h = vi.fn();
    expect(bus.unsubscribe(A, h)).toBe(false);
    bus.subscribe(A, h);
    expect(bus.unsubscribe(A, () => undefined)).toBe(false);
    expect(bus.unsubscribe(A, h)).toBe(true);
    expect(bus.publish(A)).toBeNull();
  });

  it('unsubscribe without a handler drops everyone’s handlers', () => {
    bus.subscribe(A, vi.fn());
    bus.subscribe(A, vi.fn());
    expect(bus.unsubscribe(A)).toBe(true);
    expect(bus.unsubscribe(A)).toBe(false);
    expect(bus.publish(A)).toBeNull();
  });

  it('a rejected pending result leaves the other handlers alone and fails a waiting publisher', async () => {
    const otro = vi.fn(() => Promise.resolve('ok'));
    bus.subscribe(A, () => Promise.reject(new Error('tarde')), otro);
    await expect(bus.publishAndWait(A)).rejects.toThrow('tarde');
    expect(otro).toHaveBeenCalled();
  });

  it('is re-entrant: a handler may publish inside a publish', () => {
    const orden: string[] = [];
    bus.subscribe(A, () => {
      orden.push('a');
      bus.publish(B);
    });
    bus.subscribe(B, () => orden.push('b'));
    bus.publish(A);
    expect(orden).toEqual(['a', 'b']);
  });
});

describe('the map of events', () => {
  it('has a name constant for every event it types', () => {
    type Constante =
      (typeof AppEvents)[keyof typeof AppEvents] | (typeof ChatEvents)[keyof typeof ChatEvents];
    // Fails to compile when the map names an event that no constant names.
    const sinConstante: [Exclude<NombreEvento, Constante>] extends [never] ? true : false = true;
    expect(sinConstante).toBe(true);
  });

  it('turns a wrong, missing or extra argument, or a mismatched handler, into a compile error', () => {
    const bus = new EventsService();
    // Each call below is refused by the compiler; the spec's type check fails should one compile.
    // @ts-expect-error the unit is missing
    bus.publish(AppEvents.UF_CAMBIO_OK);
    // @ts-expect-error a text is no unit
    bus.publish(AppEvents.UF_CAMBIO_OK, 'uf', null);
    // @ts-expect-error the event carries nothing
    void bus.publishAndWait(AppEvents.API_OFFLINE, true);
    // @ts-expect-error the flag is a boolean
    void bus.publishAndWait(AppEvents.USER_LOGOUT, 'no');
    // @ts-expect-error no such event
    bus.publish('user:logout:ahora');
    // @ts-expect-error the handler wants a number, the event carries a text
    bus.subscribe(AppEvents.APP_SOCIAL_SHARE, (n: number) => n + 1);
    // @ts-expect-error the priority comes first
    bus.publish(AppEvents.BACK_BUTTON_HANDLER_ADD, () => undefined, 1);
    // @ts-expect-error the chat's error carries {error}
    bus.publish(ChatEvents.CHAT_ADJUNTO_ERROR, 'error_tipo');
    // Nobody listened to any of them.
    expect(bus.publish(AppEvents.API_OFFLINE)).toBeNull();
  });
});
