/**
 * The app's named routes and the arguments each takes (`undefined`: none). The route table
 * (`app/routeNames.ts`) adds every page's route to this interface; logic below the views opens
 * pages by these names through `Nav`, and `app/routes.ts` builds the pages.
 */
export interface RouteArgs {
  '/': undefined;
}

export type RouteName = keyof RouteArgs;

/** The arguments of a route as a parameter list: optional where the route takes none. */
export type RouteParams<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];
