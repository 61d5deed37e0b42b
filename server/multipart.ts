import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'

/** Multipart bodies, read whole: pictures and voice notes with the text fields beside them. */

/** A photo or a voice note; the client compresses photos to 1600 pixels, far below this. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024
/** Text fields of an upload, as the record bodies. */
export const MAX_FIELD_BYTES = 64 * 1024

/** A file part as the upload hook hands it to the body schema and the route. */
export interface UploadedFile {
  bytes: Buffer
  /** Cut at MAX_FILE_BYTES. */
  tooLarge: boolean
}

/** A file field of a body read by `multipartBody`. */
export const uploadFile = Type.Unsafe<UploadedFile>({ type: 'object' })

/**
 * Reads a multipart body into `req.body` before validation, so the route's body schema checks it as it
 * would a form: one text per field name, a file as an object, and a name given twice (a list) refused.
 */
export async function multipartBody(req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) {
    return reply.code(415).send({
      statusCode: 415,
      error: 'Unsupported Media Type',
      message: 'body must be multipart/form-data',
    })
  }
  const body = new Map<string, unknown[]>()
  // A file over the limit is cut and marked rather than thrown, so the route answers it in its own words;
  // parts() reads this option though its types leave it out.
  const options = {
    limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 16, fieldSize: MAX_FIELD_BYTES },
    throwFileSizeLimit: false,
  }
  const parts = req.parts(options as Parameters<FastifyRequest['parts']>[0])
  for await (const part of parts) {
    let value: unknown
    if (part.type === 'file') {
      const bytes = await part.toBuffer()
      value = { bytes, tooLarge: part.file.truncated } satisfies UploadedFile
    } else if (part.valueTruncated) {
      return reply.code(413).send({
        statusCode: 413,
        error: 'Payload Too Large',
        message: `body/${part.fieldname} is longer than ${MAX_FIELD_BYTES} bytes`,
      })
    } else {
      value = part.value
    }
    body.set(part.fieldname, [...(body.get(part.fieldname) ?? []), value])
  }
  req.body = Object.fromEntries(
    [...body].map(([name, values]) => [name, values.length === 1 ? values[0] : values]),
  )
}

export type Parts =
  | { fields: Map<string, string>; files: Map<string, Buffer>; order: string[] }
  | { refused: string }
  | { repeated: string }

/** Reads a whole multipart body: text parts as texts, each file at most MAX_FILE_BYTES. */
export async function readParts(req: FastifyRequest, fileNames: readonly string[]): Promise<Parts> {
  const fields = new Map<string, string>()
  const files = new Map<string, Buffer>()
  const order: string[] = []
  try {
    const parts = req.parts({
      limits: { fileSize: MAX_FILE_BYTES, files: fileNames.length, fields: 40, fieldSize: MAX_FIELD_BYTES },
    })
    for await (const part of parts) {
      if (fields.has(part.fieldname) || files.has(part.fieldname)) {
        if (part.type === 'file') part.file.resume()
        return { repeated: part.fieldname }
      }
      order.push(part.fieldname)
      if (part.type === 'file') {
        if (!fileNames.includes(part.fieldname)) {
          part.file.resume()
          continue
        }
        files.set(part.fieldname, await part.toBuffer())
      } else if (part.valueTruncated) {
        return { refused: `${part.fieldname}过长` }
      } else {
        fields.set(part.fieldname, String(part.value))
      }
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { refused: '文件不能超过10MB' }
    throw err
  }
  return { fields, files, order }
}
