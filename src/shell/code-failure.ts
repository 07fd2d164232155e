import { CodeLoadFailure } from '../platform/support';

/** The alert of a request refused for want of network, and of code that could not be had offline. */
export const OFFLINE_MESSAGE = 'comprueba tu conexion y vuelve a intentarlo';
/** The alert of a failure the user can do nothing about but try again. */
export const COMMUNICATION_ERROR = 'Error de Comunicaciones.';

/** The alert for code that could not be loaded; none while the deployed version starts in its place. */
export function codeFailureMessage(e: unknown): string | null {
  if (!(e instanceof CodeLoadFailure)) return COMMUNICATION_ERROR;
  if (e.reason === 'restarting') return null;
  return e.reason === 'offline' ? OFFLINE_MESSAGE : COMMUNICATION_ERROR;
}
