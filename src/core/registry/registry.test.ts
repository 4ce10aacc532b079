/*
 * Checks the registry from the outside: how entries without an override fail, which changes each
 * kind tells its listeners, and when an unused element is dropped. The tests make their own root
 * scopes, and since entries keep their elements by scope, even the shared provider entries carry
 * nothing from one test to the next. Changes are pushed in through small notifier subclasses or an
 * rxjs subject and are heard synchronously. Disposal waits for a microtask, so the auto-dispose
 * tests flush microtasks before they look at its effect.
 */
import { Subject } from 'rxjs';
import { flushMicrotasks } from '../../testing/fakeTime';
import { AppsflyerDeepLinkNotifier } from '../oneLink/deepLinkNotifier';
import { Production } from '../config/environment';
import {
  appsflyerDeepLinksProvider,
  appsflyerProvider,
  environmentProvider,
  initialDeepLinkProvider,
  klaviyoServiceProvider,
  notificationsServiceProvider,
  payClientProvider,
  runArgsProvider,
} from './providers';
import {
  ChangeNotifier,
  createRootScope,
  Notifier,
  notifierEntry,
  overrideWithFactory,
  overrideWithValue,
  streamEntry,
  valueEntry,
  type Entry,
} from './registry';

/**
 * Fills the facilities a root scope requires. No entry made in these tests reads the app links, so
 * the null link and the silent subject only satisfy the type.
 */
const noFacilities = {
  appLinks: { getInitialLink: () => Promise.resolve(null), incomingLinks: new Subject<string>() },
};

/**
 * `setState` is protected, so this subclass opens it to the tests. The state admits `undefined` so
 * that the rule for absent values can be tried too.
 */
class TextNotifier extends Notifier<string | undefined> {
  set(next: string | undefined): void {
    this.setState(next);
  }
}

/**
 * Opens the protected `notifyListeners`, and has no state, so a signal carries nothing but the
 * fact of a change.
 */
class Signal extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

describe('entries that start-up must override', () => {
  it.each<[Entry<unknown>, string]>([
    [environmentProvider, 'Environment must be provided via overrides'],
    [initialDeepLinkProvider, 'Initial deeplink must be provided via overrides'],
    [runArgsProvider, 'RunArgs must be provided via overrides'],
    [notificationsServiceProvider, 'NotificationsService must be provided via overrides'],
    [klaviyoServiceProvider, 'KlaviyoService must be provided via overrides'],
    [payClientProvider, 'Pay must be provided via overrides'],
    [appsflyerProvider, 'Appsflyer must be provided via overrides'],
    [appsflyerDeepLinksProvider, 'AppsflyerDeepLinkNotifier must be provided via overrides'],
  ])(
    '%# fails read, watch and listen with its exact text without an override',
    (entry, message) => {
      // One scope serves all three attempts on purpose: a failed make must leave no half-made
      // element behind, or the second and third calls would not throw the same error.
      const scope = createRootScope([], noFacilities);
      // Given an Error object, `toThrow` compares the whole message; a plain string would also
      // pass on a partial match.
      expect(() => scope.read(entry)).toThrow(new Error(message));
      expect(() => scope.watch(entry, () => undefined)).toThrow(new Error(message));
      expect(() => scope.listen(entry, () => undefined)).toThrow(new Error(message));
    },
  );

  it('yields the very override objects, none included, and the factory product for the holder', () => {
    const env = new Production('https://site.example.com');
    // Made outside the factory so that the read below can be compared with it by identity.
    const holder = new AppsflyerDeepLinkNotifier();
    const scope = createRootScope(
      [
        overrideWithValue(environmentProvider, env),
        overrideWithValue(initialDeepLinkProvider, undefined),
        overrideWithFactory(appsflyerDeepLinksProvider, () => holder),
      ],
      noFacilities,
    );
    expect(scope.read(environmentProvider)).toBe(env);
    expect(scope.read(initialDeepLinkProvider)).toBeUndefined();
    expect(scope.read(appsflyerDeepLinksProvider)).toBe(holder);
  });

  it('refuses a second override of the same entry', () => {
    // The duplicate must be refused while the scope is being made, before any read. Installing an
    // override merely sets a map entry, so without the check 'b' would silently replace 'a'.
    expect(() =>
      createRootScope(
        [
          overrideWithValue(initialDeepLinkProvider, 'a'),
          overrideWithValue(initialDeepLinkProvider, 'b'),
        ],
        noFacilities,
      ),
    ).toThrow(/overridden twice/);
  });
});

describe('change rules', () => {
  it('value entry: a watched input that changes recomputes, and listeners hear only unequal values', () => {
    const source = notifierEntry('source', () => new TextNotifier('a'));
    const length = valueEntry('length', (ref) => (ref.watch(source) ?? '').length);
    const scope = createRootScope([], noFacilities);
    const heard: [number, number][] = [];
    // Listening makes `length` at once, which in turn watches `source`; both then stay alive for
    // the rest of the test.
    scope.listen(length, (previous, next) => heard.push([previous, next]));
    // Yields the object held in the same element that `length` watches, so setting its state
    // triggers the recomputation.
    const notifier = scope.read(source.notifier);
    notifier.set('b'); // same length: not told
    // The length goes from 1 to 3. The step from 'a' to 'b' also recomputed, but 1 replaced 1 and
    // was kept quiet, so a single pair is heard.
    notifier.set('abc');
    expect(heard).toEqual([[1, 3]]);
    expect(scope.read(length)).toBe(3);
  });

  it('stream entry: every event is told, also one equal to the one before, and errors too', () => {
    const subject = new Subject<string>();
    const stream = streamEntry('stream', () => subject);
    const scope = createRootScope([], noFacilities);
    const heard: string[] = [];
    // Subscribes to the subject now, which matters because a plain Subject does not replay earlier
    // events. The initial loading state is not an event, so it never appears in `heard`.
    scope.listen(stream, (_previous, next) =>
      heard.push(next.kind === 'data' ? next.value : next.kind),
    );
    expect(scope.read(stream)).toEqual({ kind: 'loading' });
    subject.next('x');
    subject.next('x');
    subject.error(new Error('boom'));
    expect(heard).toEqual(['x', 'x', 'error']);
    // The error stays readable as the latest state after the stream has ended. `toMatchObject`
    // leaves out the stack that the state also carries.
    expect(scope.read(stream)).toMatchObject({ kind: 'error', error: new Error('boom') });
  });

  // Each row holds a title, the values set in order starting from `undefined`, and the pairs of
  // previous and next that must be heard.
  it.each<[string, (string | undefined)[], [string | undefined, string | undefined][]]>([
    [
      'an equal text again is told again',
      ['a', 'a'],
      [
        [undefined, 'a'],
        ['a', 'a'],
      ],
    ],
    ['none after none is not told', [undefined], []],
    [
      'a text then none is told',
      ['a', undefined],
      [
        [undefined, 'a'],
        ['a', undefined],
      ],
    ],
  ])('notifier entry: %s', (_name, sets, expected) => {
    const entry = notifierEntry('n', () => new TextNotifier(undefined));
    const scope = createRootScope([], noFacilities);
    const heard: [string | undefined, string | undefined][] = [];
    scope.listen(entry, (previous, next) => heard.push([previous, next]));
    // For 'a' twice, the second set replaces a text with an equal one and is still told, giving
    // ['a', 'a']; only an absent value or an object can count as the same.
    for (const value of sets) scope.read(entry.notifier).set(value);
    expect(heard).toEqual(expected);
  });

  it('notifier entry: the very same object again is not told', () => {
    const same = { id: 1 };
    class ObjectNotifier extends Notifier<object> {
      constructor() {
        super(same);
      }
      set(next: object): void {
        this.setState(next);
      }
    }
    const entry = notifierEntry('o', () => new ObjectNotifier());
    const scope = createRootScope([], noFacilities);
    const heard = jest.fn();
    scope.listen(entry, heard);
    scope.read(entry.notifier).set(same);
    // Equal content but another object, so this one is told; the set before it passed the
    // identical object and was not. Hence one call in all.
    scope.read(entry.notifier).set({ id: 1 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('change-notifier entry: told on every signal, with the object as previous and next', () => {
    const signal = new Signal();
    // The cast gets a plain `Signal` past the compile-time check on overrides. It works because
    // the entry uses nothing of its object but `addListener`.
    const scope = createRootScope(
      [overrideWithFactory(appsflyerDeepLinksProvider, () => signal as never)],
      noFacilities,
    );
    const heard: unknown[] = [];
    scope.listen(appsflyerDeepLinksProvider, (previous, next) =>
      heard.push(Object.is(previous, signal) && Object.is(next, signal)),
    );
    signal.fire();
    signal.fire();
    expect(heard).toEqual([true, true]);
  });
});

describe('auto-dispose', () => {
  it('drops a value after its last listener goes, and makes it afresh on the next use', async () => {
    let made = 0;
    const entry = notifierEntry('n', () => {
      made++;
      return new TextNotifier('first');
    });
    const scope = createRootScope([], noFacilities);
    // This listener keeps the element, and with it the changed state, alive across the first
    // flush.
    const sub = scope.listen(entry, () => undefined);
    scope.read(entry.notifier).set('changed');
    await flushMicrotasks();
    expect(scope.read(entry)).toBe('changed');
    // Closing the last listener only queues the disposal. After the flush the old notifier is
    // gone, so the next read runs the factory a second time and sees 'first' again.
    sub.close();
    await flushMicrotasks();
    expect(scope.read(entry)).toBe('first');
    expect(made).toBe(2);
  });

  it('an entry only ever read is made afresh for each use', async () => {
    let made = 0;
    const entry = valueEntry('v', () => ++made);
    const scope = createRootScope([], noFacilities);
    // The read itself queues the disposal, since nobody listens. Without the flush in between, a
    // second read would still find the same element and yield 1.
    expect(scope.read(entry)).toBe(1);
    await flushMicrotasks();
    expect(scope.read(entry)).toBe(2);
  });

  it('keeps the holder entry for the life of the scope, and cancels a dropped stream subscription', async () => {
    let holders = 0;
    const scope = createRootScope(
      [
        overrideWithFactory(
          appsflyerDeepLinksProvider,
          () => (holders++, new AppsflyerDeepLinkNotifier()),
        ),
      ],
      noFacilities,
    );
    // With auto-dispose off, losing its last listener does not end the element, so the later read
    // reuses the holder and the count stays at 1.
    scope.listen(appsflyerDeepLinksProvider, () => undefined).close();
    await flushMicrotasks();
    scope.read(appsflyerDeepLinksProvider);
    expect(holders).toBe(1);

    const subject = new Subject<string>();
    const stream = streamEntry('s', () => subject);
    scope.listen(stream, () => undefined).close();
    // Still subscribed right after the close, because the teardown that unsubscribes runs in a
    // microtask. A listener added before then would keep the subscription going.
    expect(subject.observed).toBe(true);
    await flushMicrotasks();
    expect(subject.observed).toBe(false);
  });
});
