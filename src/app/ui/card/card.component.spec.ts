/*
 * Renders cards of several shapes in one host template and checks both the resulting DOM and the
 * state of the component instances. Each test calls `crear` for a fresh fixture, then picks a card
 * by its `data-test` name. The slot directives and the card are tested together because the right
 * slot writes its flag into the card that holds it, and the card settles its header from the slots
 * it finds.
 */
import {
  Component,
  NgModule,
  QueryList,
  ViewChildren,
  provideZoneChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { CardListModule } from './card-list.module';
import { CardComponent } from './card.component';
import { CardModule } from './card.module';

/**
 * Each `data-test` card isolates one case: "alias" uses camelCase slots with bare flags, "kebab"
 * uses hyphenated slots with `actionable="false"` and a bound separator, and "anidado" wraps its
 * title in a `div`. Changing one card's content can alter what several tests rely on.
 */
@Component({
  template: `
    <qv-card data-test="solo-contenido"><p class="cuerpo">Solo contenido</p></qv-card>

    <qv-card data-test="alias" separator>
      <ion-icon qvCardLeftSlot name="home"></ion-icon>
      <span qvCardTitle>Título</span>
      <span qvCardSubtitle>Subtítulo</span>
      <a qvCardRightSlot actionable>Ver</a>
      <p>Cuerpo</p>
      <div qvCardFooter separator>Pie</div>
    </qv-card>

    <qv-card data-test="kebab" [separator]="separado">
      <span qv-card-title>Título</span>
      <span qv-card-right-slot actionable="false">$ 10</span>
      <div qv-card-footer>Pie</div>
    </qv-card>

    <qv-card data-test="anidado"
      ><div><span qvCardTitle>Anidado</span></div></qv-card
    >

    <qv-card data-test="solo-derecha"><span qv-card-right-slot>Derecha</span></qv-card>

    <qv-action-card data-test="accion">
      <span qv-card-title>Acción</span>
      <span qv-card-right-slot actionable>Ir</span>
    </qv-action-card>

    <qv-card-list data-test="lista">
      <qv-card><p>Uno</p></qv-card>
      <qv-action-card><p>Dos</p></qv-action-card>
    </qv-card-list>
  `,
  standalone: false,
})
class HostCardsComponent {
  /**
   * The query matches by class, so it returns `qv-action-card` elements as well as `qv-card` ones,
   * including those inside the list.
   */
  @ViewChildren(CardComponent) cards!: QueryList<CardComponent>;
  separado = false;
}

@NgModule({
  declarations: [HostCardsComponent],
  imports: [IonicModule, CardModule, CardListModule],
})
class HostModule {}

/**
 * The first `detectChanges` is what creates the cards and runs their init hooks; before it `cards`
 * is not filled and no header has been settled.
 */
function crear() {
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideZoneChangeDetection()],
  });
  const fixture = TestBed.createComponent(HostCardsComponent);
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  // Pairs an element with its component by comparing host elements. The bracket access reaches the
  // private `host` field, which dot access would not compile. Both results are asserted non-null,
  // so an unknown name surfaces only when the missing value is used.
  const card = (nombre: string) => {
    const el = raiz.querySelector<HTMLElement>(`[data-test="${nombre}"]`)!;
    const instancia = fixture.componentInstance.cards.find((c) => c['host'].nativeElement === el)!;
    return { el, instancia };
  };
  return { fixture, raiz, card };
}

describe('CardComponent', () => {
  it('shows no header when it holds only content', () => {
    const { card } = crear();
    const { el, instancia } = card('solo-contenido');
    // `has_header` starts as true, so false here proves that `ngAfterContentInit` ran and found
    // none of the four header slots.
    expect(instancia.has_header).toBe(false);
    expect(el.querySelector('.qv-card__header')).toBeNull();
    expect(el.querySelector('.qv-card__content .cuerpo')).not.toBeNull();
  });

  it('sorts camelCase and kebab-case slots alike', () => {
    const { card } = crear();
    for (const nombre of ['alias', 'kebab']) {
      const { el, instancia } = card(nombre);
      expect(instancia.has_header).toBe(true);
      const titulo = el.querySelector('.qv-card__header-textos .qv-card-title');
      expect(titulo?.textContent?.trim()).toBe('Título');
      expect(el.querySelector('.qv-card__header-right .qv-card-right-slot')).not.toBeNull();
      expect(el.querySelector('.qv-card__content .qv-card-footer')).toBeNull();
      // The footer has to be the last child of the card itself, after the content block, not
      // merely somewhere outside that block.
      expect(el.lastElementChild?.classList.contains('qv-card-footer')).toBe(true);
    }
    const { el, instancia } = card('alias');
    expect(instancia.title?.nativeElement.textContent).toBe('Título');
    expect(el.querySelector('.qv-card__header-left > .qv-card-left-slot')).not.toBeNull();
    expect(el.querySelector('.qv-card__header-textos > .qv-card-subtitle')).not.toBeNull();
    // An exact match, so a title, subtitle or footer that slipped into the content block would
    // fail here.
    expect(el.querySelector('.qv-card__content')?.textContent?.trim()).toBe('Cuerpo');
  });

  // A bare attribute arrives as an empty string, which `booleanAttribute` turns into true; the
  // text "false" becomes false, where plain truthiness would count it as true.
  it('reads the slot flags as attributes, with "false" counting as false', () => {
    const { card } = crear();
    const alias = card('alias').el;
    expect(alias.querySelector('.qv-card-right-slot--actionable')).not.toBeNull();
    expect(alias.querySelector('.qv-card-footer--separator')).not.toBeNull();
    expect(alias.querySelector('.qv-card__header--separator')).not.toBeNull();
    const kebab = card('kebab');
    // With `actionable` false the directive's `ngOnInit` returns early, so it neither adds its
    // class nor sets the card's flag.
    expect(kebab.instancia.right_slot_actionable).toBe(false);
    expect(kebab.el.querySelector('.qv-card-right-slot--actionable')).toBeNull();
    expect(kebab.el.querySelector('.qv-card-footer--separator')).toBeNull();
    expect(kebab.el.querySelector('.qv-card__header-right--tappable')).toBeNull();
  });

  it('follows changes of its separator', () => {
    const { fixture, card } = crear();
    const el = card('kebab').el;
    expect(el.querySelector('.qv-card__header--separator')).toBeNull();
    // The card's separator is bound to this field, so the header class must change on the next
    // detection, unlike the slot flags, which are read once in `ngOnInit`.
    fixture.componentInstance.separado = true;
    fixture.detectChanges();
    expect(el.querySelector('.qv-card__header--separator')).not.toBeNull();
  });

  it('finds header elements at any depth when settling whether it has a header', () => {
    const { card } = crear();
    const { instancia } = card('anidado');
    // The title sits inside a `div`, where projection by selector does not reach, since it matches
    // direct children only; the content query finds it because of `descendants: true`.
    expect(instancia.title?.nativeElement.textContent).toBe('Anidado');
    expect(instancia.has_header).toBe(true);
  });

  it('shows the header with an empty left column when only a right slot is given', () => {
    const { card } = crear();
    const { el, instancia } = card('solo-derecha');
    expect(instancia.has_header).toBe(true);
    // The left column must exist even with nothing in it; the optional chaining yields undefined,
    // not an empty string, if the column is absent.
    expect(el.querySelector('.qv-card__header-left')?.textContent?.trim()).toBe('');
    expect(el.querySelector('.qv-card__header-right')?.textContent?.trim()).toBe('Derecha');
  });

  it('lets an actionable right slot take taps only in a plain card', () => {
    const { card } = crear();
    const plana = card('alias');
    expect(plana.instancia.is_action_card).toBe(false);
    expect(plana.el.classList.contains('ion-activatable')).toBe(false);
    const derecha = plana.el.querySelector('.qv-card__header-right')!;
    // `right_slot_tappable` is true here: the slot is actionable and the card is not an action
    // card. The marker sits on the right column while the card itself stays without it.
    expect(derecha.classList.contains('ion-activatable')).toBe(true);
    expect(derecha.querySelector('ion-ripple-effect')).not.toBeNull();

    const accion = card('accion');
    expect(accion.instancia.is_action_card).toBe(true);
    // The slot still reports itself as actionable inside an action card; it is `is_action_card`
    // that makes `right_slot_tappable` false, so the whole card remains the single tap target.
    expect(accion.instancia.right_slot_actionable).toBe(true);
    expect(accion.el.classList).toContain('qv-action-card');
    expect(accion.el.classList).toContain('ion-activatable');
    const derecha_accion = accion.el.querySelector('.qv-card__header-right')!;
    expect(derecha_accion.classList.contains('ion-activatable')).toBe(false);
    expect(derecha_accion.querySelector('ion-ripple-effect')).toBeNull();
    // `:scope >` counts only direct children of the card, so a ripple nested in the header could
    // not satisfy this check.
    expect(accion.el.querySelectorAll(':scope > ion-ripple-effect').length).toBe(1);
  });

  it('stacks cards inside a card list', () => {
    const { raiz } = crear();
    const lista = raiz.querySelector('[data-test="lista"]')!;
    expect(lista.classList).toContain('qv-card-list');
    // Both selectors belong to one component whose host class is `qv-card`, so the action card
    // carries it too. The cards must also be direct children of the list, with no wrapper between.
    expect(Array.from(lista.children).map((c) => c.classList.contains('qv-card'))).toEqual([
      true,
      true,
    ]);
  });
});
