// The phone's reason lines: written to the console in a development build, never in a release build.
import { reasonLine, type Reason } from '../core/diagnostics/reasons';

const reasons: readonly Reason[] = [
  { kind: 'link-refused', refusal: { kind: 'scheme', scheme: 'javascript' } },
  { kind: 'push-not-shown', why: { kind: 'data-only' } },
  { kind: 'sign-out' },
];

const devBefore: unknown = Reflect.get(globalThis, '__DEV__');
afterEach(() => {
  Reflect.set(globalThis, '__DEV__', devBefore);
  jest.restoreAllMocks();
});

/** The screen services' default sink as a bundle of the given build makes it. */
function defaultSinkOf(development: boolean): (reason: Reason) => void {
  Reflect.set(globalThis, '__DEV__', development);
  let sink: ((reason: Reason) => void) | undefined;
  jest.isolateModules(() => {
    const { defaultScreenServices } =
      jest.requireActual<typeof import('./screenServices')>('./screenServices');
    sink = defaultScreenServices.diagnostics;
  });
  if (sink === undefined) throw new Error('no sink');
  return sink;
}

describe('the reason lines of the Android composition', () => {
  it.each([
    ['a release build', false, 'none'],
    ['a development build', true, 'one line each'],
  ])('%s (__DEV__ %p) writes %s', (_build, development) => {
    const sink = defaultSinkOf(development);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const reason of reasons) sink(reason);
    expect(log.mock.calls).toEqual(
      development ? reasons.map((reason) => [reasonLine(reason)]) : [],
    );
  });
});
