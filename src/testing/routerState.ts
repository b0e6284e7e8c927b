import type { renderRouter } from 'expo-router/testing-library';

type RouteNode = { name: string; state?: { routes: RouteNode[] } };

/** The names of the root stack's routes, bottom first (below the router's own wrapper route). */
export function rootStack(app: ReturnType<typeof renderRouter>): string[] {
  const state = app.getRouterState() as { routes: RouteNode[] } | undefined;
  const stack = state?.routes[0]?.name === '__root' ? state.routes[0].state : state;
  return (stack?.routes ?? []).map((route) => route.name);
}
