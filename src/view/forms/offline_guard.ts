import type { Network } from "../../platform/network";

/** What a money or secret form says when pressed with no connection. */
export const OFFLINE_TEXT = "Ou pa konekte sou entènèt. Eseye ankò lè koneksyon an tounen.";

/**
 * The first check of a money or secret form's press: with no connection the message goes in the
 * form's status line and nothing is sent; the typed fields are left as they are. Nothing waits
 * for the connection to come back: the user presses again. True when the press was refused.
 */
export function refusedOffline(
  network: Pick<Network, "online">,
  status: { fail(text: string): void },
): boolean {
  if (network.online) return false;
  status.fail(OFFLINE_TEXT);
  return true;
}
