/*
 * Feeds the form fields, the filter box and the amount field with sample data. Submitting writes a
 * one-line summary into `enviado`, and only when the form is valid.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';

interface PersonaKit {
  nombre: string;
  documento: string | number;
}

/** Form fields, the amount field, the filter box, the empty state and the button bar. */
@Component({
  selector: 'qv-kit-formularios',
  templateUrl: './kit-formularios.component.html',
  standalone: false,
})
export class KitFormulariosComponent {
  /**
   * An empty comment is valid, as `minLength` ignores empty values; one of 1 to 9 characters is
   * not.
   */
  readonly form = new FormGroup({
    nombre: new FormControl('', Validators.required),
    email: new FormControl('', [Validators.required, Validators.email]),
    tipo: new FormControl<number | null>(null, Validators.required),
    comentario: new FormControl('', Validators.minLength(10)),
    monto: new FormControl(''),
  });

  readonly tipos = [
    { id: 1, descripcion: 'Departamento' },
    { id: 2, descripcion: 'Cochera' },
    { id: 3, descripcion: 'Local (dado de baja)', disabled: true },
  ];

  /**
   * The middle document is the number 0, a falsy value of another type, so the filter meets more
   * than plain text.
   */
  readonly personas: PersonaKit[] = [
    { nombre: 'Ana Pérez', documento: '12.345-6' },
    { nombre: 'Mariana Gómez', documento: 0 },
    { nombre: 'Bruno Díaz', documento: '30.111.222' },
  ];
  readonly claves_filtro = ['nombre', 'documento'];
  personas_filtradas: PersonaKit[] = [];

  monto_emitido: number | null = null;
  enviado = '';

  enviar(): void {
    // Comes before the validity check so that fields the user never visited count as touched too,
    // which is what usually lets their errors show.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    this.enviado = `Enviado: ${this.form.controls.nombre.value} (${this.monto_emitido ?? 0})`;
  }

  limpiar(): void {
    // These controls are nullable, so the reset leaves `null` in them, not their initial empty
    // strings.
    this.form.reset();
    this.enviado = '';
  }
}
