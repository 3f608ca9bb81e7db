// The app's screens that an address opens, the widths they are looked at, and how a test or a
// tool gets to one and waits for it to settle.
import { esperarRuta } from './harness.mjs';

export const ANCHOS = [320, 390, 768, 1280];
export const ALTO = 844;

/** The screens an address opens, the same for every account that reaches them. */
export const RUTAS = [
  '/tabs/home',
  '/tabs/home/cupon-expensa',
  '/tabs/home/deudas-intereses',
  '/tabs/home/estado-cuenta',
  '/tabs/home/informar-pago',
  '/tabs/home/mis-informes',
  '/tabs/home/gastos-consorcio',
  '/tabs/mi-unidad',
  '/tabs/mi-unidad/onboarding',
  '/tabs/mi-unidad/actividad',
  '/tabs/visitas',
  '/tabs/visitas/unidad',
  '/tabs/visitas/contacto-vigilador',
  '/tabs/visitas/mis-invitados',
  '/tabs/visitas/libro-visitas',
  '/tabs/comunicados',
  '/tabs/reservas',
  '/tabs/reservas/mis-reservas',
  '/tabs/reservas/historial',
  '/tabs/reclamos',
  '/tabs/votaciones',
  '/tabs/asambleas',
  '/tabs/agenda',
  '/tabs/archivos',
  '/tabs/preguntas-frecuentes',
  '/tabs/mas',
  '/perfil',
  '/perfil/datos',
  '/perfil/propiedades',
  '/perfil/cambiar-password',
  '/solicitudes',
];

/** Opens an address of the app as a link inside it would, without a reload. */
export async function abrir(page, ruta) {
  await page.evaluate((r) => {
    history.pushState(null, '', r);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, ruta);
}

/**
 * Waits for the screen to have settled: its address shown (a route the account cannot open
 * sends it elsewhere, which is looked at as it is) and no placeholder or loading overlay left,
 * for 15 s at most; a screen still loading by then is looked at as it is. Answers whether it
 * settled.
 */
export async function esperarPantalla(page, ruta) {
  await esperarRuta(page, ruta, { timeout: 5000 }).catch(() => undefined);
  return page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('ion-skeleton-text, ion-loading')].some((e) =>
          e.checkVisibility({ visibilityProperty: true }),
        ),
      null,
      { timeout: 15000 },
    )
    .then(
      () => true,
      () => false,
    );
}

/**
 * The administrator's sheet of consortia, units and residents (`enCadaPaso` runs on each of its
 * steps); then he acts as the resident of unit "3° B".
 */
export async function actuarComoVecina(page, enCadaPaso = async () => undefined) {
  // "Selecciona la copropiedad", "Seleccioná el consorcio": the edition's words.
  await page.getByRole('dialog', { name: /^Seleccion/ }).waitFor();
  const hoja = page.locator('ion-modal').last();
  await hoja.getByTestId('impersonacion-consorcios').waitFor();
  await enCadaPaso();
  await hoja
    .getByTestId('impersonacion-consorcio')
    .filter({ hasText: 'Edificio Las Acacias' })
    .click();
  const unidad = hoja.getByTestId('impersonacion-uf').filter({ hasText: '3° B - Lucía Fernández' });
  await unidad.waitFor();
  await enCadaPaso();
  await unidad.click();
  const residente = hoja
    .getByTestId('impersonacion-consorcista')
    .filter({ hasText: 'vecina@quorvana.test' });
  await residente.getByText('Responsable').waitFor();
  await enCadaPaso();
  await residente.click();
  await hoja.waitFor({ state: 'detached' });
}
