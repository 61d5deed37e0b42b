/** A thrown value's `name` and `message`; a DOMException is not an Error in every engine. */
export function errorParts(e: unknown): { name: string; message: string } {
  const { name, message } = (typeof e === 'object' && e !== null ? e : {}) as Record<string, unknown>
  return {
    name: typeof name === 'string' ? name : '',
    message: typeof message === 'string' ? message : String(e),
  }
}

/** The text of a refusal: the browser's message, else its name. */
export function refusalText(e: unknown): string {
  const { name, message } = errorParts(e)
  return message || name
}
