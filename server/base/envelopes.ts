// The envelope every JSON reply comes in, and the schema pieces the routes are typed by.

export const ok = <T extends object>(fields: T) => ({ status: 'success' as const, ...fields });
export const fail = <T extends object = Record<never, never>>(message: string, fields?: T) => ({
  status: 'error' as const,
  message,
  ...(fields as T),
});

export const text = <N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;
export const orderId = { type: 'integer', minimum: 1 } as const;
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
