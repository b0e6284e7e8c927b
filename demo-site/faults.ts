/**
 * The fault switch: rules that make chosen requests slow, fail, answer garbage, stop half-way or lose
 * their connection, so that tests and browser journeys can watch the app cope.
 */

export type FaultBody = 'error' | 'garbage' | 'html' | 'empty';

export type FaultRule = {
  /** Path pattern on the request path (no query); "*" stands for any run of characters. */
  path: string;
  /** Only this HTTP method (any when missing). */
  method?: string;
  /** Wait this long before answering (or before the other effects). */
  delayMs?: number;
  /** Answer with this status instead of the real answer. */
  status?: number;
  /** What to send with `status`: a WordPress-style JSON error (default), garbage, an HTML page or nothing. */
  body?: FaultBody;
  /** Send the real answer's headers and only the first half of its body, then close the connection. */
  cut?: boolean;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Apply to this many matching requests, then forget the rule (always when missing). */
  times?: number;
};

export type StoredFault = FaultRule & { id: number };

export type FaultSwitch = {
  /** Adds a rule; returns its id. Throws on a rule that does not make sense. */
  add(rule: FaultRule): number;
  /** Replaces all rules. */
  set(rules: FaultRule[]): void;
  /** Removes one rule, or all of them without an id. */
  clear(id?: number): void;
  list(): StoredFault[];
  /** The rule that applies to a request, counting one use of it. */
  take(method: string, path: string): StoredFault | undefined;
};

const MAX_DELAY_MS = 120000;
const BODIES: FaultBody[] = ['error', 'garbage', 'html', 'empty'];

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('.*')}$`);
}

/** Checks a rule from outside input; returns the clean rule or the reason it is refused. */
export function checkFaultRule(input: unknown): { rule: FaultRule } | { error: string } {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return { error: 'A rule is an object.' };
  const raw = input as Record<string, unknown>;
  const known = ['path', 'method', 'delayMs', 'status', 'body', 'cut', 'drop', 'times'];
  const unknown = Object.keys(raw).filter((k) => !known.includes(k));
  if (unknown.length) return { error: `Unknown field(s): ${unknown.join(', ')}.` };
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/') || raw.path.length > 300) {
    return { error: 'path must be a text that starts with "/".' };
  }
  const rule: FaultRule = { path: raw.path };
  if (raw.method !== undefined) {
    if (typeof raw.method !== 'string' || !/^[A-Za-z]{3,7}$/.test(raw.method)) return { error: 'method must be an HTTP method.' };
    rule.method = raw.method.toUpperCase();
  }
  if (raw.delayMs !== undefined) {
    if (typeof raw.delayMs !== 'number' || !Number.isInteger(raw.delayMs) || raw.delayMs < 0 || raw.delayMs > MAX_DELAY_MS) {
      return { error: `delayMs must be a whole number from 0 to ${MAX_DELAY_MS}.` };
    }
    rule.delayMs = raw.delayMs;
  }
  if (raw.status !== undefined) {
    if (typeof raw.status !== 'number' || !Number.isInteger(raw.status) || raw.status < 200 || raw.status > 599) {
      return { error: 'status must be an HTTP status from 200 to 599.' };
    }
    rule.status = raw.status;
  }
  if (raw.body !== undefined) {
    if (typeof raw.body !== 'string' || !BODIES.includes(raw.body as FaultBody)) {
      return { error: `body must be one of ${BODIES.join(', ')}.` };
    }
    rule.body = raw.body as FaultBody;
  }
  for (const flag of ['cut', 'drop'] as const) {
    if (raw[flag] !== undefined) {
      if (typeof raw[flag] !== 'boolean') return { error: `${flag} must be true or false.` };
      rule[flag] = raw[flag] as boolean;
    }
  }
  if (raw.times !== undefined) {
    if (typeof raw.times !== 'number' || !Number.isInteger(raw.times) || raw.times < 1) return { error: 'times must be a whole number above 0.' };
    rule.times = raw.times;
  }
  const effects = [rule.status !== undefined || rule.body !== undefined, rule.cut, rule.drop].filter(Boolean).length;
  if (effects > 1) return { error: 'Choose one of status/body, cut and drop.' };
  if (!effects && rule.delayMs === undefined) return { error: 'A rule needs delayMs, status, body, cut or drop.' };
  return { rule };
}

export function createFaultSwitch(): FaultSwitch {
  let rules: (StoredFault & { matcher: RegExp })[] = [];
  let nextId = 1;
  const add = (input: FaultRule): number => {
    const checked = checkFaultRule(input);
    if ('error' in checked) throw new Error(checked.error);
    const id = nextId;
    nextId += 1;
    rules.push({ ...checked.rule, id, matcher: patternToRegExp(checked.rule.path) });
    return id;
  };
  return {
    add,
    set(list) {
      rules = [];
      list.forEach(add);
    },
    clear(id) {
      rules = id === undefined ? [] : rules.filter((r) => r.id !== id);
    },
    list() {
      return rules.map(({ matcher: _matcher, ...rule }) => ({ ...rule }));
    },
    take(method, path) {
      const found = rules.find((r) => (!r.method || r.method === method.toUpperCase()) && r.matcher.test(path));
      if (!found) return undefined;
      if (found.times !== undefined) {
        found.times -= 1;
        if (found.times <= 0) rules = rules.filter((r) => r !== found);
      }
      const { matcher: _matcher, ...rule } = found;
      return { ...rule };
    },
  };
}

/** Bytes that look like the start of a JSON answer and are not one. */
export const GARBAGE_BODY = '{"id":4\u0000\u00ff<<<not json>>> ]]}';

export const HTML_ERROR_BODY =
  '<!DOCTYPE html><html lang="it"><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>Il server non risponde.</p></body></html>';
