/* A screen whose own address changes (the feed's page and category) steps through browser history entries on the
 * web. Native apps have no browser history: the address changes in place. */

/** Gives the screen's next address an entry of its own (on the web). */
export function pushAddressEntry(): void {}

/**
 * While `active`, hands the browser's back and forward steps between the screen's own entries to `onStep` (on the
 * web), which returns whether it took the step.
 */
export function useAddressEntrySteps(_active: boolean, _onStep: (search: string) => boolean): void {}
