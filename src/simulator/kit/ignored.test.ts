// What the app ignores is told, through the test bench in real Chromium: each refusal is one `'ignored'`
// event whose line is the app's one reason line, and never holds what was refused.
import { MAX_MESSAGE_LENGTH } from '../../core/bridge/channelGate';
import { reasonLine, type Reason } from '../../core/diagnostics/reasons';
import { startApp, type SimulatedApp } from './index';

let app: SimulatedApp;

beforeAll(async () => {
  app = await startApp();
  await app.waitForLoad('/');
});

afterAll(async () => {
  await app.stop();
});

/** Posts `text` on a channel of the page, as the site's own code would. */
async function post(channel: string, text: string): Promise<void> {
  // A source text: the test's compiler would rewrite a function's destructuring into helpers the page lacks.
  await app.page.evaluate(
    `window[${JSON.stringify(channel)}].postMessage(${JSON.stringify(text)})`,
  );
}

const SECRET = 'jane.doe@example.com secret-token';

describe("every refusal is one 'ignored' event with its one reason line", () => {
  it.each<[string, () => Promise<unknown>, Reason]>([
    [
      'text that is not JSON',
      () => post('ApplicationChannel', `{"action": ${SECRET}`),
      { kind: 'message-not-decoded', channel: 'ApplicationChannel', failure: 'invalid-json' },
    ],
    [
      'an action the app does not know',
      () => post('ApplicationChannel', JSON.stringify({ action: SECRET })),
      { kind: 'message-not-decoded', channel: 'ApplicationChannel', failure: 'unknown-action' },
    ],
    [
      'a message over the size limit',
      () => post('CheckoutChannel', SECRET + 'x'.repeat(MAX_MESSAGE_LENGTH)),
      { kind: 'bridge-refused', check: 'size' },
    ],
    [
      'a push with neither title nor body',
      async () => {
        app.push({ link: `${app.siteOrigin}/account?${SECRET}` });
      },
      { kind: 'push-not-shown', why: { kind: 'data-only' } },
    ],
    [
      'a payment sheet closed without paying',
      async () => {
        await app.openLink(`${app.siteOrigin}/competitions/dream-car`);
        await app.waitForLoad('/competitions/dream-car');
        await app.page.click('#gpay');
        await app.answerSheet('decline');
      },
      { kind: 'payment-ended', end: { kind: 'sheet-closed' } },
    ],
  ])('%s', async (_case, act, reason) => {
    const mark = app.mark();
    await act();
    const told = await app.waitForEvent('ignored', (event) => event.seq > mark);
    expect(told.line).toBe(reasonLine(reason));
    expect(told.line).not.toMatch(/jane|secret/);
    // Nothing else was done with it: no notification, no result posted, no other refusal.
    expect(app.eventsOf('ignored', mark)).toHaveLength(1);
    expect(app.eventsOf('notification shown', mark)).toEqual([]);
    expect(app.eventsOf('payment result posted', mark)).toEqual([]);
  });
});
