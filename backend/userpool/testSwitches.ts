/** Switches that the test endpoints flip; they take effect only on a server started in test mode. */
let srpRefused = false;

/** Makes the current pool refuse USER_SRP_AUTH, so the app's fall-back to USER_PASSWORD_AUTH runs. */
export function setSrpRefused(refused: boolean): void {
  srpRefused = refused;
}

export function isSrpRefused(): boolean {
  return srpRefused;
}
