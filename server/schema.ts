import type { FastifyBaseLogger, FastifyInstance, FastifyReply, RawServerDefault } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { Type, type TObject, type TOptional, type TProperties, type TString } from '@sinclair/typebox'

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

/**
 * JSON schemas shared by the routes, written with TypeBox so that each route's `req.query`, `req.params`
 * and `req.body` have the type of the schema that checks them. Query values are texts; the routes read
 * them as the real server does.
 */

/** The sandbox as an area's routes see it: requests typed by their schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

export const text = Type.String()
export const digits = Type.String({ pattern: '^[0-9]+$' })

/** Ids as the client sends them: the decimal text of a positive whole number, no leading zero. */
export const ID = /^[1-9][0-9]{0,14}$/
/** A parameter that must be an id, refused with a 400 otherwise. */
export const idText = Type.String({ pattern: ID.source })

/**
 * The id a value names: its decimal text, or a JSON number; undefined for anything else (an empty
 * text, "0", "007", "1e3", " 1", 1.5, -1).
 */
export const idOf = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : undefined
  return typeof v === 'string' && ID.test(v) ? Number(v) : undefined
}

/** A page number or size the client asks for: an id no larger than `max`, else `fallback`. */
export const wholeUpTo = (v: unknown, fallback: number, max: number) => Math.min(max, idOf(v) ?? fallback)

type Fields<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>
}

/** An object of these properties, the `required` ones present. */
export function object<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TObject<Fields<P, R>> {
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, s]) => [
      name,
      required.includes(name as R) ? s : Type.Optional(s),
    ]),
  )
  return Type.Object(fields) as TObject<Fields<P, R>>
}

/** Named query parameters, each at most one text. */
export const texts = <N extends string>(...names: N[]) =>
  object(Object.fromEntries(names.map((n) => [n, text])) as Record<N, TString>)

/** Path parameters: each a text, always there. */
export const pathTexts = <N extends string>(...names: N[]) =>
  object(Object.fromEntries(names.map((n) => [n, text])) as Record<N, TString>, names)

/** A query of named texts, as a route's `schema`. */
export const queryOf = <N extends string>(...names: N[]) => ({ querystring: texts(...names) })

/** A refusal in Fastify's own 400 shape, for checks a schema cannot say. */
export const badRequest = (reply: FastifyReply, message: string) =>
  reply.code(400).send({ statusCode: 400, error: 'Bad Request', message })
