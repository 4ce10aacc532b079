// The log's mask on what a real page sends: an analytics event whose values write an address in every
// way that a reader still reads as one, and the same texts on the page's console.
import type { PageConsoleMessage } from '../pageConsole';
import { Simulator } from '../simulator';
import { waitFor } from '../testing/harness';

const FORMS = [
  'jane.doe@mail.example',
  'jane.doe%40mail.example',
  'jane.doe%2540mail.example',
  '"jane doe"@mail.example',
  'jane.doe\uff20mail.example',
  'jane.doe\ufe6bmail.example',
  'jane.doe&#64;mail.example',
  'jane.doe&#x40;mail.example',
  'jane.doe&commat;mail.example',
  'jane.doe\\u0040mail.example',
  'jane.doe (at) mail.example',
  'jane.doe[at]mail.example',
];

let simulator: Simulator;
/**
 * Filled from the start of the simulator, so it can also hold the site's own messages; the
 * "contact " prefix picks out the test's.
 */
const consoleTexts: string[] = [];

beforeAll(async () => {
  simulator = await Simulator.start({
    headless: true,
    onPageConsole: (message: PageConsoleMessage) => consoleTexts.push(message.text),
  });
  await waitFor(
    'the site',
    () => simulator.shell.currentUrl.startsWith(simulator.siteOrigin) && !simulator.shell.loading,
  );
});

afterAll(async () => {
  await simulator.stop();
});

it('shows no address of a page in full, however the page writes it', async () => {
  const page = simulator.shell.webView?.page;
  if (page === undefined) throw new Error('no web view');
  // The callback runs inside the page and cannot see this module's variables, so the forms go in
  // as an argument.
  await page.evaluate((forms) => {
    const values = Object.fromEntries(forms.map((form, i) => [`v${String(i)}`, form]));
    const channel = (window as { AppsflyerAnalytics?: { postMessage(text: string): void } })
      .AppsflyerAnalytics;
    channel?.postMessage(JSON.stringify({ name: 'af_forms', values }));
    for (const form of forms) console.log(`contact ${form}`);
  }, FORMS);
  await waitFor('the event', () =>
    simulator.log.textsOf('appsflyer').some((text) => text.startsWith('event af_forms')),
  );
  const contacts = (): string[] => consoleTexts.filter((text) => text.startsWith('contact '));
  // Waiting for the full count matters: `every` below would pass on an empty list.
  await waitFor('the console', () => contacts().length === FORMS.length);
  const logged = simulator.log
    .textsOf('appsflyer')
    .find((text) => text.startsWith('event af_forms'));
  // This also fails when no event was found, which the `?? ''` below would let through.
  expect(logged?.match(/•••/g)).toHaveLength(FORMS.length);
  for (const text of [logged ?? '', ...contacts()]) expect(text).not.toMatch(/jane|doe/);
  expect(contacts().every((text) => text.includes('•••'))).toBe(true);
});
