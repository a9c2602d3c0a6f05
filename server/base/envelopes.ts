// The envelope every JSON reply comes in, and the schema pieces the routes are typed by.

export const ok = <T extends object>(fields: T) => ({ status: 'success' as const, ...fields });
export const fail = <T extends object = Record<never, never>>(message: string, fields?: T) => ({
  status: 'error' as const,
  message,
  ...(fields as T),
});

export const text = <N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;
export const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/**
 * A field of a request with the Persian name a refusal of it gives (`title`): every field is
 * named by its own label, wherever it sits and whatever its name.
 */
export const field = <const S extends object>(label: string, schema: S) =>
  ({ ...schema, title: label }) as S & { readonly title: string };

/**
 * Path parameters that are ids, each with its label: `idParams({ id: 'شماره‌ی سفارش' })` for
 * `/order/invoice/:id`. The path's text is read as a whole number above 0 before validation
 * (plugins/pathNumbers.ts), so the handler gets `request.params.id` as a number.
 */
export const idParams = <const P extends Record<string, string>>(labels: P) =>
  ({
    type: 'object',
    required: Object.keys(labels) as (keyof P & string)[],
    properties: Object.fromEntries(
      Object.entries(labels).map(([name, label]) => [name, field(label, id)]),
    ) as { [K in keyof P]: typeof id & { readonly title: string } },
    additionalProperties: false,
  }) as const;
export const textOut = { type: 'string' } as const;
export const flag = { type: 'boolean' } as const;
export const whole = { type: 'integer' } as const;
export const amount = { type: 'number' } as const;
export const maybeAmount = { type: ['number', 'null'] } as const;

/** A body of these fields, each of `required` present. */
export const body = <
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[],
>(
  properties: P,
  required: R,
) => ({ type: 'object', required, properties }) as const;

/**
 * A JSON reply: `status` and then the fields in the order they are sent (a failure sends
 * `message`, and nothing of a success, so each route lists `message` where its success puts it).
 */
export const replies = <const P extends Record<string, object>>(properties: P) =>
  ({
    200: {
      type: 'object',
      required: ['status'],
      properties: { status: { type: 'string', enum: ['success', 'error'] }, ...properties },
      additionalProperties: false,
    },
  }) as const;

/** A list of records of these fields; those in `optional` may be left out. */
export const listOf = <
  const P extends Record<string, object>,
  const O extends readonly (keyof P & string)[] = [],
>(
  properties: P,
  optional?: O,
) => ({ type: 'array', items: record(properties, optional) }) as const;

/** A record of these fields; those in `optional` may be left out. */
export const record = <
  const P extends Record<string, object>,
  const O extends readonly (keyof P & string)[] = [],
>(
  properties: P,
  optional?: O,
) => {
  const left: readonly string[] = optional ?? [];
  const required = Object.keys(properties).filter((k) => !left.includes(k));
  return {
    type: 'object',
    properties,
    required: required as Exclude<keyof P & string, O[number]>[],
    additionalProperties: false,
  } as const;
};
