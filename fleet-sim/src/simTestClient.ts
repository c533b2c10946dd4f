/**
 * A tiny cookie-keeping HTTP client for the simulator's tests. It stores cookies from
 * Set-Cookie lines by name and sends them back, like a browser would, unless a test
 * gives its own Cookie header.
 */
export interface SimAnswer {
  status: number;
  headers: Headers;
  setCookies: string[];
  text: string;
  // Tests read the decoded JSON freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export class SimClient {
  /**
   * Name to value, without path, domain or lifetime, so what is stored goes out with each later
   * request, whatever its path.
   */
  readonly jar = new Map<string, string>();

  constructor(readonly baseUrl: string) {}

  cookieHeader(): string {
    return [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /**
   * `headers` is spread last and so wins over the defaults: a `Cookie` entry replaces the jar's
   * cookies for this call, while cookies set by the answer are still stored.
   */
  async request(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<SimAnswer> {
    const cookie = this.cookieHeader();
    const res = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(cookie ? { Cookie: cookie } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // getSetCookie keeps the Set-Cookie lines apart; a plain `get` would join them with commas,
    // which also occur inside Expires dates.
    const setCookies = res.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attributes.some((a) => /^\s*max-age=0\s*$/i.test(a));
      // An empty value or Max-Age=0 deletes the cookie, which is how a sign-out empties the jar;
      // an Expires date alone is not looked at.
      if (!value || expired) this.jar.delete(name);
      else this.jar.set(name, value);
    }
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // Answers that are not JSON, such as a CSV or an empty body, leave `json` undefined; `text`
      // still holds what came.
      json = undefined;
    }
    return { status: res.status, headers: res.headers, setCookies, text, json };
  }

  get(path: string, headers?: Record<string, string>): Promise<SimAnswer> {
    return this.request('GET', path, undefined, headers);
  }

  post(path: string, body: unknown = {}, headers?: Record<string, string>): Promise<SimAnswer> {
    return this.request('POST', path, body, headers);
  }

  delete(path: string, headers?: Record<string, string>): Promise<SimAnswer> {
    return this.request('DELETE', path, undefined, headers);
  }

  login(email: string, password: string, code?: string): Promise<SimAnswer> {
    return this.post('/api/traccar/login', {
      email,
      password,
      remember: false,
      ...(code === undefined ? {} : { code }),
    });
  }
}

/** Signs in and returns the client, failing loudly when the sign-in is refused. */
export async function signedIn(baseUrl: string, email: string, password: string, code?: string): Promise<SimClient> {
  const client = new SimClient(baseUrl);
  const answer = await client.login(email, password, code);
  // The optional chaining covers an answer that was not JSON: `json` is then undefined and the
  // sign-in counts as refused.
  if (answer.status !== 200 || answer.json?.ok !== true)
    throw new Error(`sign-in of ${email} refused: ${answer.status} ${answer.text}`);
  return client;
}
