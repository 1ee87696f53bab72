/** The Admin area's routes, loaded with their first use. */
export const adminArea = () => import('./admin/admin.routes').then((m) => m.adminRoutes);

/** The Employee area's routes, loaded with their first use. */
export const employeeArea = () =>
  import('./employee/employee.routes').then((m) => m.employeeRoutes);

/**
 * Fetches both areas' code ahead of use (the login screen calls it once the browser is idle), so
 * the area a user logs into opens without waiting for its script: the router's loaders, these
 * same functions, then find the modules already there.
 */
export function preloadAreas(): void {
  adminArea().catch(() => undefined);
  employeeArea().catch(() => undefined);
  // The Admin dashboard's charts are a chunk of their own, deferred out of the area's script; fetched
  // here too, so the dashboard opened by a login asks for no more script either.
  import('./admin/dashboard/work-charts/work-charts').catch(() => undefined);
}
