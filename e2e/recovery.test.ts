/*
 * Recovers a forgotten password through a real mail and follows what that does to two browsers of
 * the same employee. One stays logged in with the old password while the other asks for the code,
 * enters a wrong one, then the right one, and sets the new password. At the end the old password
 * is refused, the new one works and the first browser has lost its session.
 */
import { codeOf } from '../server/test/mail-server';
import { expect, logIn, seedEmployee, test } from './fixtures';

const NEW_PASSWORD = 'Recovered-pass-5';

// This file's server mails through a local SMTP server that the fixture starts.
test.use({ withMail: true });

test.describe('password recovery by mail', () => {
  test('a code mailed to the address sets a new password and ends the old sessions', async ({
    page,
    browser,
    server,
    mailServer,
  }) => {
    // A new address at each run, so the mail read below can only be the one sent for this
    // employee.
    const email = `meera.${Date.now().toString(36)}@example.in`;
    const employee = await seedEmployee(server, { Fullname: 'Meera Iyer', Email_id: email });

    // A phone that stays logged in with the old password.
    const other = await browser.newPage();
    // A page opened from the browser has its own context, so its session is apart from that of
    // `page`.
    await other.goto('/');
    await logIn(other, employee.username, employee.password);
    await expect(other).toHaveURL('/employee/empdashboard');

    await page.goto('/');
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page).toHaveURL('/forgotpassword');
    // Typed in capitals although the account holds small letters: the mail must still come to the
    // address as registered.
    await page.getByPlaceholder('Enter Email').fill(email.toUpperCase());
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('a code is on its way')).toBeVisible();
    const code = codeOf(await mailServer!.mailTo(email));

    // A wrong code first: refused, and the screen stays on the code.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    // The wrong code is the right one plus one, kept to four digits: 0041 gives 0042 and 9999
    // gives 0000, so it can never equal the right one. One click is enough for all boxes, as the
    // focus moves on with each digit.
    await page.locator('#digit1').click();
    await page.keyboard.type(`${wrong}5`);
    await expect(page.locator('#digit4')).toBeFocused();
    // The fifth digit was refused.
    expect(
      await page
        .locator('.digit')
        .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value).join('')),
    ).toBe(wrong);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Wrong or expired code: try again, or tap Resend OTP for a new one.',
    );
    // The busy overlay must be gone before the picture is taken and the typing goes on.
    await expect(page.locator('app-busy-overlay .layer')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('wrong-code.png') });

    // No click comes first: keys go to whatever has the focus, so this also needs the screen to
    // have made the boxes ready for a new code after the refusal.
    await page.keyboard.type(code);
    // Waits for the last digit to land, so that Verify does not send a code cut short.
    await expect(page.locator('#digit4')).toHaveValue(code[3]);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('heading', { name: 'Create new password?' })).toBeVisible();
    await page.getByPlaceholder('New Password').fill(NEW_PASSWORD);
    await page.getByPlaceholder('Confirm Password').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Password changed: log in with the new password')).toBeVisible();
    await expect(page.locator('app-busy-overlay .layer')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('changed.png') });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL('/');

    // The old password is tried before the new one, while the page is still on the login screen.
    await logIn(page, employee.username, employee.password);
    await expect(page.locator('.tostError')).toHaveText('Invalid Username or Password');
    await logIn(page, employee.username, NEW_PASSWORD);
    await expect(page).toHaveURL('/employee/empdashboard');
    await expect(page.locator('.name')).toHaveText('Meera Iyer');

    // The phone of the old session is sent to the login screen at its next request.
    await other.reload();
    await expect(other).toHaveURL('/');
    await expect(other.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await other.close();
  });
});
