/** Reading what the app stored itself, which may still be missing or broken like any outside input. */

/** The stored text read as JSON; undefined when there is none or it is not JSON. */
export function parseStoredJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
