import fp from 'fastify-plugin';

/** A whole number above 0 as a path writes it: no sign, no leading zero, no exponent. */
const WHOLE = /^[1-9]\d{0,15}$/;

type ParamsSchema = { properties?: Record<string, { type?: unknown }> };

/**
 * Path parts whose schema says `integer` (`idParams`) are read as numbers before validation:
 * the server keeps type coercion off for bodies, where a number sent as text is a fault of
 * the client, but a path is text by nature. A part that is not a plain whole number is left
 * as text, and its schema refuses it with its label.
 */
export const pathNumbers = fp(
  async (app) => {
    app.addHook('preValidation', async (request) => {
      const schema = request.routeOptions.schema?.params as ParamsSchema | undefined;
      if (!schema?.properties) return;
      const params = request.params as Record<string, unknown>;
      for (const [name, part] of Object.entries(schema.properties)) {
        const value = params[name];
        if (part.type === 'integer' && typeof value === 'string' && WHOLE.test(value)) {
          params[name] = Number(value);
        }
      }
    });
  },
  { name: 'path numbers' },
);
