// The typed records beside the log's lines: no more revealing than the line, and as bounded.
import { maskToken, type NativeCall } from './nativeCalls';
import { SimulatorLog } from './simulatorLog';

/**
 * Logs one call into a fresh log, so entry 0 is that call's record as the log kept it. The small
 * default length lets short samples reach the cut.
 */
function recorded(call: NativeCall, entryLength = 64): NativeCall | undefined {
  const log = new SimulatorLog({ entryLength });
  log.add('app', 'a line', call);
  return log.entries[0]?.event;
}

describe('the typed record of a log entry', () => {
  it('is absent for a line given without one', () => {
    const log = new SimulatorLog();
    // The key itself must be missing: an `event` key holding undefined would fail here.
    log.add('app', 'only text');
    expect(log.entries[0]).not.toHaveProperty('event');
  });

  it.each<[string, NativeCall]>([
    ['a link', { kind: 'link opened', link: 'https://site.test/?u=jane.doe@mail.test' }],
    [
      'an address given to Klaviyo unmasked',
      { kind: 'klaviyo profile set', email: 'jane.doe@mail.test' },
    ],
    ['an error message', { kind: 'error captured', message: 'no account for jane.doe@mail.test' }],
    [
      'analytics keys, values and nested values',
      {
        kind: 'analytics event logged',
        name: 'signup',
        values: { 'by jane.doe@mail.test': ['x', { who: 'jane.doe@mail.test' }], n: 2 },
        cut: false,
      },
    ],
  ])('masks an address in %s', (_case, call) => {
    // The length is raised so that nothing is cut; the domain check then proves the address was
    // masked, not dropped.
    const shown = JSON.stringify(recorded(call, 4096));
    expect(shown).toContain('@mail.test');
    expect(shown).not.toContain('jane.doe');
  });

  it('cuts a long text as the line is cut', () => {
    const event = recorded({
      kind: 'web view loadUrl',
      url: `https://site.test/${'a'.repeat(200)}`,
    });
    expect(event).toEqual({ kind: 'web view loadUrl', url: expect.stringMatching(/^https:.*…$/) });
    // The kind check narrows the union to reach `url`. The 64 characters include the ellipsis.
    expect(event?.kind === 'web view loadUrl' && event.url.length).toBe(64);
  });

  it("keeps a page's analytics values only up to the entry length in all, and says so", () => {
    const values = Object.fromEntries(
      Array.from({ length: 1000 }, (_, i) => [`key${String(i)}`, 'v'.repeat(20)]),
    );
    const event = recorded({ kind: 'analytics event logged', name: 'junk', values, cut: false });
    // Narrows the type for the checks below, and fails the test rather than skipping them.
    if (event?.kind !== 'analytics event logged' || event.values === null)
      throw new Error('no analytics record');
    expect(event.cut).toBe(true);
    // The name spends 4 of 64, then key0 and key1 spend 24 each with their values, leaving 12.
    // key2 fits, but its 20-character value does not, so the pair is dropped.
    expect(Object.keys(event.values)).toEqual(['key0', 'key1']);
  });

  it('leaves values within the length whole', () => {
    const event = recorded({
      kind: 'analytics event logged',
      name: 'view',
      values: { page: 'home', n: 1, ok: true, none: null },
      cut: false,
    });
    // Non-strings spend their printed length too: 28 of 64 here, name included.
    expect(event).toMatchObject({
      cut: false,
      values: { page: 'home', n: 1, ok: true, none: null },
    });
  });
});

describe('maskToken', () => {
  // The second token has 11 characters; up to 12, no part is shown.
  it.each([
    ['sim-push-token-12', 'sim-•••n-12'],
    ['short-token', '•••'],
  ])('shows %s as %s', (token, shown) => {
    expect(maskToken(token)).toBe(shown);
  });
});
