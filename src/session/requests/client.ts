/**
 * Where requests go and as whom. Apart from the exchanges, so that the first screen loads no more
 * than the client itself.
 */
import { DioManager } from '../../utils/DioManager';

/** Loads the HTTP client ahead of the first request; a failure leaves it to that request. */
export function warmUpClient(): void {
  DioManager.getInstance()
    .client()
    .catch(() => undefined);
}

/** Makes a base address ("…/tvp") the one every later request goes to. */
export function chooseServer(base: string): void {
  DioManager.getInstance().setBaseUrl(base);
}

/** The base address requests go to now. */
export function currentServer(): string {
  return DioManager.baseUrl;
}

/** The token that later requests carry; empty signs the client out. */
export function setSessionToken(token: string): void {
  DioManager.getInstance().token = token;
}

/** Whether requests carry a session token; the client drops it when the server ends the session. */
export function signedIn(): boolean {
  return DioManager.getInstance().token !== '';
}
