import { TestBed } from '@angular/core/testing';
import { CAMARA } from './camara';

describe('CAMARA', () => {
  it('the injector that created it is destroyed without calling the native side', async () => {
    const errores = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const camara = TestBed.inject(CAMARA);
    expect(typeof camara.getPhoto).toBe('function');
    expect(() => TestBed.resetTestingModule()).not.toThrow();
    // The native side's refusal would come as a rejected promise, reported a moment later.
    await new Promise((listo) => setTimeout(listo, 0));
    expect(errores).not.toHaveBeenCalled();
    errores.mockRestore();
  });
});
