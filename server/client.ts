// The stand-in server's API as a client reaches it over HTTP: for the browser journeys and
// the benchmarks, which run a real server.

/** Calls the API: a JSON body for POST, the token as a bearer. */
export async function callApi(
  serverUrl: string,
  method: 'GET' | 'POST',
  apiPath: string,
  body?: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${serverUrl}/api/b2c/${apiPath}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Signs a number in through the real code exchange, with the code that `codeFor` finds for
 * it once it was sent. Returns the access token; a refusal throws with the server's message.
 */
export async function signInOverHttp(
  serverUrl: string,
  mobile: string,
  codeFor: (mobile: string) => string | Promise<string>,
): Promise<string> {
  const sent = await callApi(serverUrl, 'POST', 'verification', { mobile });
  if (sent.status !== 'success') throw new Error(`verification: ${String(sent.message)}`);
  const verify_code = await codeFor(mobile);
  const login = await callApi(serverUrl, 'POST', 'login', { mobile, verify_code });
  const token = (login.token as { accessToken?: string } | undefined)?.accessToken;
  if (!token) throw new Error(`login of ${mobile}: ${String(login.message)}`);
  return token;
}
