/**
 * A press on the Home tab asks the home feed to return to its first page of every category, at its top. The
 * home screen listens while it exists; a home screen that does not exist yet starts there anyway.
 */
const listeners = new Set<() => void>();

export function requestHomeReset(): void {
  for (const listener of [...listeners]) listener();
}

export function onHomeReset(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
