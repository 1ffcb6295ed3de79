// The few commands of classic W3C WebDriver that the smoke suite sends to WebKitGTK's driver, over
// plain HTTP: WebKitWebDriver speaks no BiDi, and these calls need no client library of their own.

/** How WebDriver marks an element reference in JSON. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export const isElementRef = (value: unknown): value is ElementRef =>
  typeof value === 'object' && value !== null && ELEMENT_KEY in value;

interface Reply {
  value: unknown;
}

async function send(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const { value } = (await res.json()) as Reply;
  if (!res.ok) {
    const { error, message } = value as { error: string; message: string };
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${error}${message ? `: ${message}` : ''}`);
  }
  return value;
}

export class WebDriverSession {
  private constructor(private readonly base: string) {}

  /** Starts a session on the driver at `driverUrl` with the given capabilities. */
  static async start(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await send(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string };
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`);
  }

  navigate(url: string): Promise<unknown> {
    return send(`${this.base}/url`, 'POST', { url });
  }

  refresh(): Promise<unknown> {
    return send(`${this.base}/refresh`, 'POST', {});
  }

  /** Runs a function body in the page with `args` as `arguments`; a returned promise is awaited. */
  execute(body: string, args: unknown[]): Promise<unknown> {
    return send(`${this.base}/execute/sync`, 'POST', { script: body, args });
  }

  click(el: ElementRef): Promise<unknown> {
    return send(`${this.base}/element/${el[ELEMENT_KEY]}/click`, 'POST', {});
  }

  /** Types into the element; for a file input, `text` is the path of the file to choose. */
  sendKeys(el: ElementRef, text: string): Promise<unknown> {
    return send(`${this.base}/element/${el[ELEMENT_KEY]}/value`, 'POST', { text });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await send(`${this.base}/screenshot`, 'GET')) as string, 'base64');
  }

  async end(): Promise<void> {
    await send(this.base, 'DELETE').catch(() => undefined);
  }
}
