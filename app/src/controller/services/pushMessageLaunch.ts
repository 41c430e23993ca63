/*
 * Start-up asks for the push service (`setupDuringLaunch`), but the service works with the identity
 * controller and the messaging client, which come with the pages' code; that code hands over the
 * launcher when it arrives. Kept apart so that start-up's own code carries neither.
 */

let launcher: (() => void) | null = null;
let wanted = false;

function launchWhenReady(): void {
  if (!wanted || launcher === null) return;
  const launch = launcher;
  launcher = null;
  wanted = false;
  launch();
}

/** Start-up: start the push service as soon as it can be made (once). */
export function startPushMessageService(): void {
  wanted = true;
  launchWhenReady();
}

/** The pages' code: this is how the push service is made and started. */
export function providePushMessageLauncher(launch: () => void): void {
  launcher = launch;
  launchWhenReady();
}
