import type { PeerRequest, Reply } from './http.ts';
import { methodNotAllowed } from './http.ts';

export type PeerHandler = (request: PeerRequest) => Reply | Promise<Reply>;

/** One page or API of the platform: a path and what each method gets there. */
export interface PeerRoute {
  /** The path itself; with `below`, a prefix ending in '/' that every path under it starts with. */
  readonly path: string;
  readonly below?: boolean;
  /** GET answers HEAD too; '*' answers every method, and leaves the others' refusals to its handler. */
  readonly methods: Readonly<Partial<Record<'GET' | 'POST' | '*', PeerHandler>>>;
  /** A method the route lacks is refused (405, with the ones it has) unless passed on to what follows the table. */
  readonly otherMethods?: 'refused' | 'passed on';
}

/** The route's answer to the request, or undefined when no route of the table takes it. */
export function routeRequest(
  routes: readonly PeerRoute[],
  request: PeerRequest,
): Reply | Promise<Reply> | undefined {
  const { path, method } = request;
  const route = routes.find((row) => (row.below ? path.startsWith(row.path) : path === row.path));
  if (!route) return undefined;
  const methods = route.methods;
  const reading = method === 'HEAD' ? 'GET' : method;
  const handler =
    methods['*'] ?? (Object.hasOwn(methods, reading) ? methods[reading as keyof typeof methods] : undefined);
  if (handler) return handler(request);
  if (route.otherMethods === 'passed on') return undefined;
  return methodNotAllowed(Object.keys(methods).join(', '));
}
