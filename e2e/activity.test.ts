import { ADMIN, expect, logIn, seedEmployee, tab, test } from './fixtures';

test.describe('activity', () => {
  test('the Admin opens Activity from the profile and narrows the trail to one action and one account', async ({
    page,
    server,
  }, testInfo) => {
    const employee = await seedEmployee(server);
    await page.goto('/');
    await logIn(page, ADMIN.username, ADMIN.password);
    await tab(page, 'PROFILE').click();
    await expect(page.getByText('Please Wait...')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('profile.png') });
    await page.getByRole('link', { name: 'Activity' }).click();
    await expect(page).toHaveURL('/admin/activity');
    await expect(page.locator('app-area-frame')).toContainText('Activity');

    // Newest first: this very login, after the account the API created.
    const names = page.locator('.entry .name');
    await expect(names.first()).toHaveText('Login accepted');
    // Other files of the worker may have created accounts on its server too.
    await expect(page.locator('.entry', { hasText: 'Account created' }).first()).toBeVisible();

    await page.getByLabel('Action').click();
    await page.getByRole('option', { name: 'Account created' }).click();
    // The kind as well as the person: a candidate of another file may carry the same number.
    await page.getByLabel('Target', { exact: true }).click();
    await page.getByRole('option', { name: 'Employee account' }).click();
    // People are picked by name, not by id.
    const person = `${employee.fullname} (${employee.username})`;
    await page.getByLabel('Target person').click();
    await page.getByRole('option', { name: person }).click();
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await expect(names).toHaveText(['Account created']);
    await expect(page.locator('.entry .when').first()).toContainText(`${ADMIN.username}, Admin`);
    await page.locator('.entry-header').first().click();
    await expect(page.locator('.entry-body')).toContainText(
      `Target :- account ${person} #${employee.id}`,
    );
    // What the trail holds names no personal value of the account: its mobile number.
    await expect(page.locator('app-activity')).not.toContainText('9876543210');
    await expect(page.getByText('Please Wait...')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('activity.png') });

    await page.getByLabel('Action').click();
    await page.getByRole('option', { name: 'Candidate deleted' }).click();
    await page.getByRole('button', { name: 'Show', exact: true }).click();
    await expect(page.getByText('No Record Found')).toBeVisible();
  });
});
