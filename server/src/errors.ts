// Every failure is answered with a short JSON object: never a stack trace, and never a 5xx for a bad request.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { isDatabaseBusy } from './db.ts'
import type { Logger } from './logger.ts'
import { BUSY } from './services.ts'

const CLIENT_ERRORS: Record<number, string> = {
  413: 'La solicitud es demasiado grande.',
  415: 'Tipo de contenido no admitido.',
}

export function errorHandler(log: Logger) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // Another process holds the database's write lock: like the hash cap, a refusal to retry, not a fault.
    if (isDatabaseBusy(error)) return reply.code(503).send(BUSY)
    const status = error.statusCode
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: CLIENT_ERRORS[status] ?? 'La solicitud no es válida.' })
    }
    log.error(`${request.method} ${request.routeOptions.url ?? 'unknown route'} failed`, error)
    return reply.code(500).send({ error: 'Error interno.' })
  }
}

export const notFound = (_request: FastifyRequest, reply: FastifyReply) => reply.code(404).send({ error: 'No encontrado.' })
