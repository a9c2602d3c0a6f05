import type { FastifyError, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import fp from 'fastify-plugin';

import { msg } from '../base/messages';
import { fail } from '../base/envelopes';
import { isStorageFault } from '../storage/faults';

type Schema = { title?: string; properties?: Record<string, Schema>; items?: Schema };

/**
 * The label of the field a validation error is about: the `title` of its schema (`field()`),
 * found by the error's path in the part of the request it is in, else the nearest labelled
 * field around it (a list's own label for a line that is no record).
 */
function labelAt(schema: Schema | undefined, instancePath: string, missing?: string) {
  const steps = instancePath.split('/').filter((part) => part !== '');
  if (missing !== undefined) steps.push(missing);
  let at = schema;
  let label: string | undefined;
  for (const step of steps) {
    at = /^\d+$/.test(step) && at?.items ? at.items : at?.properties?.[step];
    if (!at) break;
    label = at.title ?? label;
  }
  return label;
}

/** The message of a request that failed its schema: names the field when it can. */
function validationMessage(error: FastifyError, request: FastifyRequest): string {
  const first = error.validation?.[0];
  if (!first) return msg.badInput;
  const part = error.validationContext as keyof FastifySchema | undefined;
  const schema = part ? (request.routeOptions.schema?.[part] as Schema | undefined) : undefined;
  const { missingProperty } = first.params as { missingProperty?: string };
  const label = labelAt(schema, first.instancePath, missingProperty);
  return label ? msg.badField(label) : msg.badInput;
}

/**
 * The reply's stream was cut off because its connection closed: what Node says when a client
 * leaves before the reply is out. The same error with the connection still open is a stream
 * of ours that stopped short, a fault.
 */
const clientLeft = (error: FastifyError, reply: FastifyReply) =>
  error.code === 'ERR_STREAM_PREMATURE_CLOSE' && reply.raw.destroyed;

/** Every refusal and fault as the failure envelope with a Persian message. */
export const errorEnvelope = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) return reply.code(200).send(fail(validationMessage(error, request)));
      if (error.statusCode === 429) return reply.code(200).send(fail(error.message));
      if (isStorageFault(error)) {
        console.error(
          `storage fault on ${request.method} ${request.routeOptions.url}:`,
          error.code,
        );
        return reply.code(200).send(fail(msg.storageFailed));
      }
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return reply.code(200).send(fail(msg.bodyTooLarge));
      }
      if (error.statusCode !== undefined && error.statusCode < 500) {
        return reply.code(200).send(fail(msg.badInput));
      }
      // a client that went away mid-reply (a closed app, a lost network) is no fault here
      if (clientLeft(error, reply)) return reply.code(500).send(fail(msg.serverError));
      // message and place only: never the body or the headers
      console.error(
        `server error on ${request.method} ${request.routeOptions.url}:`,
        error.message,
      );
      return reply.code(500).send(fail(msg.serverError));
    });
  },
  { name: 'error envelope' },
);

/** An address of the API that names no route: the envelope, as HTTP 404. */
export const notFoundEnvelope = fp(
  async (api) => {
    api.setNotFoundHandler(async (_request, reply) => reply.code(404).send(fail(msg.notFound)));
  },
  { name: 'not-found envelope' },
);
