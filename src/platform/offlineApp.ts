/** On the phone the app's files are installed with it: nothing to register. */
export function registerOfflineApp(): void {}
