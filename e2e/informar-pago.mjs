// The payment report's form, filled in as a resident does (shared by its browser tests).

/** The date, the means and the receipt, as a resident fills them in. */
export async function completarFechaMedioYComprobante(page, vista) {
  await vista.getByTestId('informar-pago-fechas').locator('.qv-carrusel__circulo').first().click();
  await vista.getByTestId('informar-pago-medio').locator('ion-select').click();
  const hoja = page.getByRole('dialog').filter({ has: page.getByRole('radio') });
  await hoja.getByRole('radio', { name: 'Transferencia bancaria' }).click();
  await hoja.waitFor({ state: 'detached' });
  await vista.getByRole('button', { name: 'Adjuntar comprobante' }).click();
  const fila = page.getByTestId('input-archivo-adjunto');
  await fila.waitFor();
  const [selector] = await Promise.all([page.waitForEvent('filechooser'), fila.click()]);
  await selector.setFiles({
    name: 'transferencia.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%comprobante\n'),
  });
  await vista.getByText('transferencia.pdf').waitFor();
}
