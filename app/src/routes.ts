/**
 * Every screen of the app, each loaded with its first use. Screens open one another only through
 * this table, so that no screen imports another; a screen file that is missing or renamed fails
 * the type check and the build.
 *
 * A new screen is one line:
 *
 *   Thing: screenLoader(() => import('./Thing').then((m) => m.Thing)),
 *
 * and is opened with
 *
 *   void NavigationHandler.open(this.services, routes.Thing, (Thing) => new Thing(record));
 *
 * which tells the user, instead of doing nothing, when the screen's code cannot be loaded.
 */

import { screenLoader } from './Helpers/NavigationAnimations';

/** A screen class; its constructor takes what the opening screen hands over. */
export type ScreenClass = abstract new (...args: never[]) => HTMLElement;

export const routes = {
  Home: screenLoader(() => import('./main').then((m) => m.Home)),
  CountrySelection: screenLoader(() => import('./CountrySelection').then((m) => m.CountrySelection)),
  RegionSelection: screenLoader(() => import('./RegionSelection').then((m) => m.RegionSelection)),
  PoolVolumeSelection: screenLoader(() => import('./PoolVolumeSelection').then((m) => m.PoolVolumeSelection)),
  UsageSelection: screenLoader(() => import('./UsageSelection').then((m) => m.UsageSelection)),
  SearchResultsPage: screenLoader(() => import('./search_results').then((m) => m.SearchResultsPage)),
  PumpGraph: screenLoader(() => import('./PumpGraphView').then((m) => m.PumpGraph)),
  AdvanceSearchPage: screenLoader(() => import('./advanced_search').then((m) => m.AdvanceSearchPage)),
};

export type Route = keyof typeof routes;

// Every entry loads a screen class (checked apart so that each keeps its own constructor type).
routes satisfies Record<Route, () => Promise<ScreenClass>>;
