import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

import { fieldLabels, msg } from '../base/messages';
import { fail } from '../base/envelopes';
import { isStorageFault } from '../storage/faults';

/** The message of a body that failed its schema: names the field when it can. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return msg.badInput;
  const params = first.params as { missingProperty?: string };
  const field =
    params.missingProperty ??
    first.instancePath
      .split('/')
      .filter((part) => part !== '' && !/^\d+$/.test(part))
      .pop();
  const label = field ? fieldLabels[field] : undefined;
  return label ? msg.badField(label) : msg.badInput;
}

/** Every refusal and fault as the failure envelope with a Persian message. */
export const errorEnvelope = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) return reply.code(200).send(fail(validationMessage(error)));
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
