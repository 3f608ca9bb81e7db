import { TranslocoService } from '@jsverse/transloco';
import { Subscription, take } from 'rxjs';
import { UF } from '../../../core/models/uf';
import { idBase10 } from '../../../core/push/notifications.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { Invitacion } from '../../membership/models/invitacion';
import { SCOPE_HOME } from './home-constantes';

export function mismaUF(a: UF, b: UF): boolean {
  return idBase10(a.id) !== null && idBase10(a.id) === idBase10(b.id);
}

/** The user's own unit that is the same as `uf`; else null, reported. */
export function ufPropia(ufs: UF[], uf: UF | null | undefined): UF | null {
  const propia = uf ? (ufs.find((de_user) => mismaUF(de_user, uf)) ?? null) : null;
  if (!propia) {
    reportarError(
      new Error('home:set_uf with a unit the user does not have'),
      ErrorContextKeys.HOME__UF_AJENA,
      { id_uf: uf?.id ?? null },
    );
  }
  return propia;
}

/** The unit of an accepted invitation, when it is among the user's (else reported); or null. */
export function ufDeInvitacionAceptada(invitacion: Invitacion | null, ufs: UF[]): UF | null {
  const id = invitacion?.unidad_funcional?.id;
  if (!invitacion || id === undefined || id === null) return null;
  const uf = ufs.find((propia) => idBase10(propia.id) === idBase10(id)) ?? null;
  if (!uf) {
    reportarError(
      new Error('accepted invitation to a unit the user does not have'),
      ErrorContextKeys.HOME__UF_AJENA,
      { id_uf: id },
    );
  }
  return uf;
}

/**
 * Runs `seguir` once the home scope's texts are in the active language's (a scope merges into
 * it): at once when they are, else after loading them (or failing to). The scope's texts load
 * with the first template that asks for them; the page asks now. Answers the wait, if any.
 */
export function conTextosHome(
  transloco: TranslocoService,
  seguir: () => void,
): Subscription | null {
  const textos = transloco.getTranslation(transloco.getActiveLang()) ?? {};
  const prefijo = SCOPE_HOME + '.';
  if (Object.keys(textos).some((clave) => clave.startsWith(prefijo))) {
    seguir();
    return null;
  }
  return transloco
    .load(`${SCOPE_HOME}/${transloco.getActiveLang()}`)
    .pipe(take(1))
    .subscribe({
      next: () => seguir(),
      error: (error: unknown) => {
        console.error('[home] the home texts could not be loaded', error);
        seguir();
      },
    });
}
