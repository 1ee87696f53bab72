import { ADMIN, expect, logIn, test } from './fixtures';

// What the first screen costs: the login screen starts without the icon font, and the areas'
// code is fetched while it waits, so logging in needs no further script.

test('the login screen loads no icon font and fetches the areas while idle, so the login needs no more script', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByPlaceholder('Username')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const scriptsBeforeLogin = requested.filter((path) => path.endsWith('.js')).length;
  expect(
    requested.filter((path) => /material-icons|\.(woff2?|ttf)$/.test(path) && !/roboto/.test(path)),
  ).toEqual([]);

  const startOfLogin = requested.length;
  await logIn(page, ADMIN.username, ADMIN.password);
  await expect(page).toHaveURL('/admin/dashboard');
  await expect(page.locator('app-dashboard .count').first()).toBeVisible();
  expect(requested.slice(startOfLogin).filter((path) => path.endsWith('.js'))).toEqual([]);
  expect(scriptsBeforeLogin).toBeGreaterThan(1);
});
