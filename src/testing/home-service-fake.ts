import { vi } from 'vitest';
import { HomeService } from '../app/core/unit/home.service';

/**
 * The members of the home service that the navigation, push and tab code reads or sets, with
 * nothing behind them: tests of that code don't need the home service's own collaborators.
 */
export function crearHomeServiceFake(): {
  provide: typeof HomeService;
  useValue: Partial<HomeService>;
} {
  return {
    provide: HomeService,
    useValue: {
      mostrar_selector_ufs_startup: false,
      preseleccion_uf: null,
      consorcista_impersonado: null,
      consorcio_seleccionado: null,
      uf_seleccionada: null,
      setInvitados: vi.fn(async () => null),
    } as Partial<HomeService>,
  };
}
