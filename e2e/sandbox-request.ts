/**
 * A sandbox address asked directly, as a test reads or sets the server's state: GET, or POST of
 * `body` as JSON; with `token`, as the user whose sign-in kept it.
 */
export function sandboxRequest(
  sandboxUrl: string,
  path: string,
  body?: unknown,
  token?: string | null,
): Promise<Response> {
  return fetch(`${sandboxUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}
