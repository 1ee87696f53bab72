/*
 * These tests check the Admin's screens in a browser: the counts on their tiles, the way down by
 * tabs and up by back links, and the layer shown while requests run. Each starts from a fresh
 * login that ends on the dashboard. Apart from the fixed four reports, the expected numbers are
 * asked of the same server's API within the test, so records left by other tests do not upset
 * them.
 */
import { ADMIN, expect, logIn, tab, test, type TestServer } from './fixtures';

/** How many entries a list of the API holds now (tests of a worker share its server). */
async function countOf(server: TestServer, path: string): Promise<string> {
  // Returned as text because it is compared with what a tile displays.
  return String(((await (await server.api(path)).json()) as unknown[]).length);
}

test.describe('the Admin area', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await expect(page).toHaveURL('/admin/dashboard');
  });

  const title = (page: import('@playwright/test').Page) => page.locator('app-admin-home .top h1');

  test('the dashboard counts what the server holds and reports are always 4', async ({
    page,
    server,
  }) => {
    const candidates = await countOf(server, 'RegistrationReportApi');
    const accounts = await countOf(server, 'EmployeeApi');
    // A list of texts must match in number and order, so this also fixes the tiles as candidates,
    // accounts, reports.
    await expect(page.locator('app-dashboard .count')).toHaveText([candidates, accounts, '4']);
    // Checked after the counts, since a page not yet drawn would have no back link either.
    await expect(page.locator('app-admin-home .top a.back')).toHaveCount(0);
  });

  test('the tabs open the hubs, the back buttons lead up, and the hubs show their counts', async ({
    page,
    server,
  }) => {
    // The login leaves the user's id in the page's storage. The Candidate hub counts that user's
    // own list, while the report tiles below use the count from RegistrationReportApi.
    const adminId = await page.evaluate(() => localStorage.getItem('userId'));
    const own = await countOf(server, `registrationListApi?user_id=${adminId}`);
    const accounts = await countOf(server, 'EmployeeApi');
    const candidates = await countOf(server, 'RegistrationReportApi');

    await tab(page, 'CANDIDATE').click();
    await expect(title(page)).toHaveText('Candidate');
    // "Possible duplicates" opens its list without a count of its own.
    await expect(page.locator('app-candidate .count')).toHaveText([own, own, '']);
    await page.getByRole('link', { name: 'back icon' }).click();
    await expect(page).toHaveURL('/admin/dashboard');

    await tab(page, 'EMPLOYEE').click();
    await expect(title(page)).toHaveText('Employee');
    await expect(page.locator('app-employee .count')).toHaveText([accounts, accounts]);

    await tab(page, 'HOME').click();
    await page.getByRole('link', { name: /Total Reports/ }).click();
    await expect(title(page)).toHaveText('Reports');
    await expect(page.locator('app-reports-list .count')).toHaveText([
      candidates,
      candidates,
      candidates,
      candidates,
    ]);
    await page.getByRole('link', { name: 'back icon' }).click();
    await expect(page).toHaveURL('/admin/dashboard');
  });

  test('the busy overlay covers the screen while requests are outstanding, then fades away', async ({
    page,
  }) => {
    // Set before the tab is clicked, this holds the hub's request for 600 ms, long enough to
    // examine the overlay while it is on.
    await page.route('**/api/EmployeeApi', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await tab(page, 'EMPLOYEE').click();
    const layer = page.locator('app-busy-overlay .layer');
    await expect(layer).toHaveClass(/on/);
    await expect(layer).toContainText('Please Wait...');
    // The subtree option takes in animations on elements inside the layer; paused or finished ones
    // are not counted.
    const running = () =>
      layer.evaluate(
        (element) =>
          element.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      );
    expect(await running()).toBe(2);
    await expect(page.locator('app-employee .count').first()).toHaveText(/^\d+$/);
    // The class goes first and the layer turns hidden afterwards, so the two are awaited in that
    // order.
    await expect(layer).not.toHaveClass(/on/);
    await expect(layer).toBeHidden();
    // Faded out, its spinner and bar stand still: an idle page draws no frames for them.
    await expect.poll(running).toBe(0);
  });
});
