import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnInit,
  Renderer2,
  inject,
} from '@angular/core';
import { NativeService } from '../../core/device/native.service';
import { ModalService } from '../modal/modal.service';
import { registroBackButton } from '../modal/registro-back-button';
import { ModalStepperButton, ModalStepperStep } from './modal-stepper.types';

/** The title a step shows: its own, else the one of the step just before it. */
export function tituloDelPaso(steps: readonly ModalStepperStep[], indice: number): string {
  const propio = steps[indice]?.title;
  if (propio) return propio;
  return indice > 0 ? (steps[indice - 1]?.title ?? '') : '';
}

/**
 * A multi-step dialog: a fixed header (left button, title, right button) above a body that
 * slides from step to step. Only the operations move it; swiping does not. Shown only through
 * `ModalStepperController`.
 */
@Component({
  selector: 'qv-modal-stepper',
  templateUrl: './modal-stepper.component.html',
  styleUrls: ['./modal-stepper.component.scss'],
  host: { class: 'qv-hoja' },
  standalone: false,
})
export class ModalStepperComponent implements OnInit, AfterViewInit {
  private readonly native = inject(NativeService);
  private readonly modalService = inject(ModalService);
  private readonly elemento = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() steps: ModalStepperStep[] = [];
  @Input() on_instance_ready?: (componente: ModalStepperComponent) => void;

  /** Texts of the header; a caller may write `description` right after moving to a step. */
  title = '';
  description = '';
  left?: ModalStepperButton | null;
  right?: ModalStepperButton | null;

  /** Index of the shown step, from 0. */
  activo = 0;

  readonly backHandler = (): unknown => {
    if (this.activo === 0) return this.close();
    const izquierdo = this.steps[this.activo]?.buttons?.left;
    return izquierdo ? izquierdo.handler() : undefined;
  };

  /** Removed when the dialog closes, which destroys this component. */
  private readonly back_button = registroBackButton(this.backHandler);

  ngOnInit(): void {
    this.renderer.addClass(this.elemento.nativeElement, this.native.getPlatform());
    this.mostrarEncabezado();
    this.back_button.agregar();
  }

  ngAfterViewInit(): void {
    this.on_instance_ready?.(this);
  }

  next(): void {
    if (this.activo < this.steps.length - 1) this.irA(this.activo + 1);
  }

  prev(): void {
    if (this.activo > 0) this.irA(this.activo - 1);
  }

  /** Slides to a step numbered from 1; a number outside the steps is ignored. */
  goToStep(numero: number): void {
    if (!Number.isInteger(numero) || numero < 1 || numero > this.steps.length) return;
    this.irA(numero - 1);
  }

  getActiveStep(): number {
    return this.activo + 1;
  }

  /** Closes the topmost dialog without data. */
  async close(): Promise<void> {
    try {
      await this.modalService.closeModal();
    } catch (error) {
      console.warn('[modal-stepper] nothing to close', error);
    }
  }

  private irA(indice: number): void {
    if (indice === this.activo) return;
    this.activo = indice;
    this.mostrarEncabezado();
    this.cdr.markForCheck();
  }

  private mostrarEncabezado(): void {
    const paso = this.steps[this.activo];
    this.title = tituloDelPaso(this.steps, this.activo);
    this.description = '';
    this.left = paso?.buttons?.left ?? null;
    this.right = paso?.buttons?.right ?? null;
  }
}
