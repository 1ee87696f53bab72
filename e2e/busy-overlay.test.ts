import { ADMIN, expect, logIn, tab, test } from './fixtures';

/** WCAG contrast ratio of two opaque colours given as "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test('the busy overlay says "Please Wait..." at 4.5:1 or better over a light screen', async ({
  page,
}) => {
  await page.goto('/');
  await logIn(page, ADMIN.username, ADMIN.password);
  await page.waitForURL('**/admin/dashboard');
  // The dashboard done: its charts, fetched after its tiles, drawn and the overlay gone.
  await expect(page.getByRole('heading', { name: /^Registrations per day/ })).toBeVisible();
  await expect(page.locator('app-busy-overlay .layer')).not.toHaveClass(/on/);
  // The next screen's requests wait until the overlay has been looked at.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/**', async (route) => {
    await held;
    await route.continue();
  });
  await tab(page, 'CANDIDATE').click();
  const text = page.locator('app-busy-overlay .text');
  await expect(text).toHaveText('Please Wait...');
  await expect(page.locator('app-busy-overlay .layer')).toHaveClass(/on/);
  const [color, plate] = await text.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.color, style.backgroundColor];
  });
  // An opaque plate: what the screen beneath shows cannot change the ratio.
  expect(plate).toMatch(/^rgb\(/);
  expect(contrast(color, plate)).toBeGreaterThanOrEqual(4.5);
  release();
});
