// A small router: method and path to handler, with named segments, and which methods a known
// path allows.
export type Params = Record<string, string>;
export type Handler<C> = (ctx: C, params: Params) => Promise<Response>;

interface Route<C> {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler<C>;
}

export type Match<C> = { handler: Handler<C>; params: Params } | { allow: string[] } | null;

/** Routes by method and path; ":name" matches one path segment. */
export class Router<C> {
  private readonly routes: Route<C>[] = [];

  on(method: string, path: string, handler: Handler<C>): this {
    const names: string[] = [];
    const source = path.replace(/:(\w+)/g, (_, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  /** The handler, or the methods the path allows (for a 405), or null when no route has the path. */
  match(method: string, path: string): Match<C> {
    const allow: string[] = [];
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      if (route.method !== method) {
        allow.push(route.method);
        continue;
      }
      const params: Params = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])));
      return { handler: route.handler, params };
    }
    return allow.length ? { allow } : null;
  }
}
