import type { FastifyReply } from 'fastify'

/** JSON schemas shared by the routes. Query values are texts; the routes read them as the real server does. */

export const text = { type: 'string' } as const
export const digits = { type: 'string', pattern: '^[0-9]+$' } as const

export const object = <P extends Record<string, object>>(
  properties: P,
  required: (keyof P & string)[] = [],
) => ({ type: 'object', properties, required }) as const

/** Named query parameters, each at most one text. */
export const texts = (...names: string[]) => object(Object.fromEntries(names.map((n) => [n, text])))

/** A refusal in Fastify's own 400 shape, for checks a schema cannot say. */
export const badRequest = (reply: FastifyReply, message: string) =>
  reply.code(400).send({ statusCode: 400, error: 'Bad Request', message })
