// Signing in on the site tells the app, which hands the address to Klaviyo and the error reporter.
import { expect, test } from '@quillora/app-simulator/playwright';

test('a sign-in reaches Klaviyo and the error reporter, the address masked', async ({ app }) => {
  await app.openLink(`${app.siteOrigin}/account`);
  await app.waitForLoad('/account');
  const { page } = app;
  await page.fill('#email', 'jane.doe@example.com');
  await page.click('#login button[type="submit"]');
  await expect(page.locator('#account-status')).toHaveText('Signed in; the app was told.');

  const profile = await app.waitForEvent('klaviyo profile set');
  const user = await app.waitForEvent('error user set');
  for (const email of [profile.email, user.email]) {
    expect(email).toMatch(/@example\.com$/);
    expect(email).not.toContain('jane.doe');
  }
});

test('the page knows it runs inside the app', async ({ app }) => {
  await expect(app.page.locator('#native-status')).toContainText('Inside the app');
  // The app leaves the platform's name after the load has stopped.
  await expect
    .poll(() => app.page.evaluate(() => localStorage.getItem('nativeApp')))
    .toBe('ANDROID');
});
