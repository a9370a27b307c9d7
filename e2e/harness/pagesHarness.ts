/**
 * The app as built, plus a way to open a named page directly, as the entries that lead to it will
 * once they are built. Built by the test that uses it; never part of the app's own build.
 */
import '../../src/main';
import { Nav } from '../../src/platform/Nav';
import type { RouteName } from '../../src/platform/routeArgs';

const pagesHarness = {
  /** Pushes a named page with its arguments; resolves with what the page closes with. */
  open(name: string, args?: unknown): Promise<unknown> {
    return (Nav.pushNamed as (n: RouteName, a?: unknown) => Promise<unknown>)(name as RouteName, args);
  },
  /** The arguments of the top page. */
  topArguments: (): unknown => Nav.top?.arguments,
};

(window as unknown as { pagesHarness: typeof pagesHarness }).pagesHarness = pagesHarness;
export type PagesHarness = typeof pagesHarness;
