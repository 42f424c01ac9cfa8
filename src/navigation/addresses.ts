import type { RouteDef } from '../routes';

export type RouteParams = Readonly<Record<string, string>>;

export interface MatchedAddress {
  route: RouteDef;
  params: RouteParams;
}

interface CompiledRoute {
  route: RouteDef;
  regex: RegExp;
  names: string[];
}

const PARAM = /\{(\w+)\}/g;

function compile(route: RouteDef): CompiledRoute | null {
  if (route.pattern === null) return null;
  const names: string[] = [];
  const source = route.pattern
    .split(PARAM)
    .map((part, index) => {
      if (index % 2 === 1) {
        names.push(part);
        // A parameter fills exactly one path segment, which may be empty.
        return '([^/]*)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return { route, regex: new RegExp(`^${source}/?$`), names };
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** Matches addresses such as `/marca/3` against the route table; free-text parameters are decoded. */
export class AddressMatcher {
  private readonly compiled: CompiledRoute[];

  constructor(routes: readonly RouteDef[]) {
    this.compiled = routes.map(compile).filter((c): c is CompiledRoute => c !== null);
  }

  /** The route and parameters of `address` (query and fragment ignored), or `null` when none matches. */
  match(address: string): MatchedAddress | null {
    const path = address.split(/[?#]/, 1)[0];
    for (const { route, regex, names } of this.compiled) {
      const found = regex.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      for (let i = 0; i < names.length; i += 1) {
        const value = decodeSegment(found[i + 1]);
        if (value === null) return null;
        params[names[i]] = value;
      }
      return { route, params };
    }
    return null;
  }
}

/** The address of `route` with `params` filled in, each value percent-encoded as one path segment. */
export function buildAddress(route: RouteDef, params: RouteParams = {}): string {
  if (route.pattern === null) throw new Error(`route ${route.name} has no address of its own`);
  return route.pattern.replace(PARAM, (_whole, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`route ${route.name} needs the parameter ${name}`);
    return encodeURIComponent(value);
  });
}

/** The first path segment of an address: `/categorias/7` gives `categorias`. */
export function routePart(address: string): string {
  return (
    address
      .split(/[?#]/, 1)[0]
      .split('/')
      .filter((segment) => segment !== '')[0] ?? ''
  );
}
