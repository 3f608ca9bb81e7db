import { EventsService } from './events.service';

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
      'x',
      () => 'a',
      () => {
        throw new Error('boom');
      },
    );
    bus.subscribe('x', () => 'c');
    expect(bus.publish('x')).toEqual(['a', null, 'c']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('passes the arguments to every handler', () => {
    const h = vi.fn();
    bus.subscribe('uf:cambio:ok', h);
    bus.publish('uf:cambio:ok', { id: 1 }, null);
    expect(h).toHaveBeenCalledWith({ id: 1 }, null);
  });

  it('runs a handler added twice twice, and one removal removes one of them', () => {
    const h = vi.fn();
    bus.subscribe('x', h, h);
    bus.publish('x');
    expect(h).toHaveBeenCalledTimes(2);
    expect(bus.unsubscribe('x', h)).toBe(true);
    bus.publish('x');
    expect(h).toHaveBeenCalledTimes(3);
  });

  it('removal by identity: unknown handler answers false; last removal deletes the entry', () => {
    const h = vi.fn();
    expect(bus.unsubscribe('x', h)).toBe(false);
    bus.subscribe('x', h);
    expect(bus.unsubscribe('x', () => undefined)).toBe(false);
    expect(bus.unsubscribe('x', h)).toBe(true);
    expect(bus.publish('x')).toBeNull();
  });

  it('unsubscribe without a handler drops everyone’s handlers', () => {
    bus.subscribe('x', vi.fn());
    bus.subscribe('x', vi.fn());
    expect(bus.unsubscribe('x')).toBe(true);
    expect(bus.unsubscribe('x')).toBe(false);
    expect(bus.publish('x')).toBeNull();
  });

  it('a rejected pending result leaves the other handlers alone and fails a waiting publisher', async () => {
    const otro = vi.fn(() => Promise.resolve('ok'));
    bus.subscribe('x', () => Promise.reject(new Error('tarde')), otro);
    await expect(bus.publishAndWait('x')).rejects.toThrow('tarde');
    expect(otro).toHaveBeenCalled();
  });

  it('is re-entrant: a handler may publish inside a publish', () => {
    const orden: string[] = [];
    bus.subscribe('a', () => {
      orden.push('a');
      bus.publish('b');
    });
    bus.subscribe('b', () => orden.push('b'));
    bus.publish('a');
    expect(orden).toEqual(['a', 'b']);
  });
});
