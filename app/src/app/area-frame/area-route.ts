import { Type } from '@angular/core';
import { ActivatedRouteSnapshot, Data, Route } from '@angular/router';

import type { TextKey } from '../languages/text-files';

/**
 * What the area frame shows above a screen, declared once in the screen's route. Every child
 * route of an area frame is declared with `areaRoute`, e.g.
 *
 *   areaRoute('filterstate', FilterState, { title: 'title.state', back: 'reportslist' })
 *
 * and the frame's unit test checks every such route of the real table: it must have a title, and
 * its back target must be a route of the same area.
 */
export interface AreaBar {
  /** The id of the title at the end of the top bar. */
  title: TextKey;
  /**
   * Where the back button leads: the path of another route of the same area, or '' for the area's
   * start (its empty path, which redirects to the dashboard); null shows no back button.
   */
  back: string | null;
}

/** Route data key of a route's `AreaBar`. */
export const AREA_BAR = 'areaBar';

/** One screen of an area: its path, its screen, its top bar and any further route data. */
export function areaRoute(
  path: string,
  component: Type<unknown>,
  bar: AreaBar,
  data: Data = {},
): Route {
  return { path, component, data: { ...data, [AREA_BAR]: bar } };
}

/** The top bar declared by a route, if any. */
export function areaBarOf(
  route: ActivatedRouteSnapshot | Route | null | undefined,
): AreaBar | undefined {
  return route?.data?.[AREA_BAR] as AreaBar | undefined;
}
