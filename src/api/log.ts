/** Reply fields whose values must never reach a log: access tokens and one-time codes. */
const SECRET_FIELDS = new Set(['token', 'verify_code', 'accessToken', 'adminToken']);

/** Whether a field of that name holds a secret. */
export const isSecretField = (name: string) => SECRET_FIELDS.has(name);

/** A copy of a value with every secret field's value replaced, however deep it stands. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20) return '[deep]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      out[key] = SECRET_FIELDS.has(key) ? '[hidden]' : redact(field, depth + 1);
    }
    return out;
  }
  return value;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(redact(value));
  } catch {
    return String(value);
  }
}

/**
 * A debug line for the platform's developer log, e.g. "getCategories -> {…}"; development
 * builds only. The lines carry the mobile number, names, address, position and cart, and on
 * Android any app with log access can read the log, so a release build writes nothing (and
 * its minifier drops the call's body).
 */
export function debugLog(label: string, value?: unknown): void {
  if (!__DEV__) return;
  // The developer log is the only sink; secrets are stripped before anything is written.
  console.log(value === undefined ? label : `${label} ${describe(value)}`);
}
