import { Route, Routes } from '@angular/router';

import { adminRoutes } from '../admin/admin.routes';
import { CANDIDATE_AREA, CandidateAreaData } from '../candidates/candidate-area';
import { employeeRoutes } from '../employee/employee.routes';
import { areaBarOf } from './area-route';

// Checks every route of the real area tables, including routes added later: each screen has a
// title, and every route named by its data (back target, candidate list and update) is a route of
// the same area.
describe.each<[string, Routes]>([
  ['Admin', adminRoutes],
  ['Employee', employeeRoutes],
])('the %s route table', (_area, routes) => {
  const children = routes[0].children ?? [];
  const screens = children.filter((route) => !route.redirectTo);
  const paths = new Set(children.map((route) => route.path));

  it('has one frame with the area start redirecting to a screen', () => {
    expect(routes).toHaveLength(1);
    const start = children.find((route) => route.path === '');
    expect(start?.redirectTo).toBeTruthy();
    expect(screens.map((route) => route.path)).toContain(start?.redirectTo);
  });

  const rows = screens.map((route): [string, Route] => [route.path ?? '', route]);
  it.each(rows)(
    '%s has a title, and each route its data names is a route of its area',
    (_path, route) => {
      const bar = areaBarOf(route);
      expect(bar?.title.trim()).toBeTruthy();
      if (bar!.back !== null) expect(paths).toContain(bar!.back);
      const candidates = route.data?.[CANDIDATE_AREA] as CandidateAreaData | undefined;
      if (candidates) {
        expect(paths).toContain(candidates.listRoute);
        expect(paths).toContain(candidates.updateRoute);
      }
    },
  );

  it('holds no absolute path in route data', () => {
    const absolute = JSON.stringify(screens.map((route) => route.data)).match(/"\/[^"]*"/g);
    expect(absolute).toBeNull();
  });
});
