/** A raw HTTP answer with its JSON body, for checks the app's own code does not expose (headers, error bodies). */
export type RawAnswer = {
  status: number;
  header(name: string): string | null;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: unknown;
};

/** Any request, its answer read as JSON where it is JSON. Imports nothing of the app. */
export async function fetchRaw(url: string, init: RequestInit = {}): Promise<RawAnswer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, header: (name) => response.headers.get(name), body };
}
