// Google Pay from a competition page: the sheet paid, declined or failed, and the card checkout.
import { expect, test, type SimulatedApp } from '@quillora/app-simulator/playwright';

/** Opens a competition and asks for Google Pay; the app opens its sheet. */
async function requestGooglePay(app: SimulatedApp): Promise<void> {
  await app.openLink(`${app.siteOrigin}/competitions/dream-car`);
  await app.waitForLoad('/competitions/dream-car');
  await app.page.click('#gpay');
  await expect(app.page.locator('#pay-status')).toHaveText('Waiting for the payment sheet…');
}

const results = (app: SimulatedApp): Promise<unknown[]> =>
  app.page.evaluate(() => (window as unknown as { googlePayResults: unknown[] }).googlePayResults);

test('a paid sheet posts the PaymentData into the page', async ({ app }) => {
  await requestGooglePay(app);
  const opened = await app.waitForEvent('sheet opened');
  expect(opened.items).toEqual([{ label: expect.any(String), amount: '4.99' }]);

  const sheet = await app.answerSheet('pay');
  expect(sheet).toBe(opened.sheet);
  await app.waitForEvent('payment result posted');
  await expect(app.page.locator('#pay-status')).toHaveText(/^Google Pay result: Visa/);
  expect(await results(app)).toEqual([
    expect.objectContaining({
      apiVersion: 2,
      paymentMethodData: expect.objectContaining({ type: 'CARD' }),
    }),
  ]);
});

// Nothing is posted for a declined or failed sheet; a second sheet, paid, shows that nothing came
// before its own result.
for (const answer of ['decline', 'fail'] as const) {
  test(`a sheet answered "${answer}" posts nothing`, async ({ app }) => {
    await requestGooglePay(app);
    const first = await app.answerSheet(answer);
    await app.waitForEvent('sheet answered', (event) => event.sheet === first);
    if (answer === 'fail') {
      // The sheet's failure is reported to the error reporter, as any failure of the app's work.
      await app.waitForEvent('error captured');
    }

    await app.page.click('#gpay');
    const second = await app.answerSheet('pay');
    await expect(app.page.locator('#pay-status')).toHaveText(/^Google Pay result: Visa/);
    const received = await results(app);
    expect(received).toHaveLength(1);
    expect(JSON.stringify(received)).toContain(`sim-payment-${String(second)}`);
    expect(app.eventsOf('payment result posted')).toHaveLength(1);
  });
}

test('the card checkout logs its analytics event and opens the checkout without showing the token', async ({
  app,
}) => {
  await app.openLink(`${app.siteOrigin}/competitions/cash-10k`);
  await app.waitForLoad('/competitions/cash-10k');
  const mark = app.mark();
  await app.page.click('#checkout');

  const event = await app.waitForEvent('analytics event logged', (e) => e.seq > mark);
  expect(event).toMatchObject({
    name: 'af_initiated_checkout',
    values: { af_content_id: 'cash-10k', af_price: '2.49' },
    cut: false,
  });
  const load = await app.waitForEvent('web view loadUrl', (e) => e.seq > mark);
  expect(load.url).toContain('/checkout');
  expect(load.url).not.toContain('demo-access-token');
  await app.waitForLoad('/checkout');
  await expect(app.page.locator('#query')).toContainText('(received, not shown)');
});

test('"Rate us" asks for the review prompt, which back closes', async ({ app }) => {
  await app.page.click('#review');
  await app.waitForEvent('review requested');
  expect(app.modal).toBe('the review prompt');
  expect(await app.back()).toBe('closed the review prompt');
  expect(app.modal).toBeUndefined();
});

test('the sheet is modal: one at a time, and back closes it without a result', async ({ app }) => {
  await requestGooglePay(app);
  const first = await app.waitForEvent('sheet opened');
  // A second request while the sheet is open is refused, as the payment library refuses it.
  await app.page.click('#gpay');
  await app.waitForEvent('sheet refused');
  expect(app.modal).toBe('the payment sheet');

  expect(await app.back()).toBe('closed the sheet');
  await app.waitForEvent('sheet cancelled', (e) => e.sheet === first.sheet);
  expect(app.modal).toBeUndefined();
  expect(app.eventsOf('payment result posted')).toEqual([]);
  expect(app.url).toContain('/competitions/dream-car');
});
