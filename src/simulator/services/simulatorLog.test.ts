import fc from 'fast-check';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  CUT_MARK,
  displayUrl,
  LOG_ENTRY_LENGTH,
  maskEmail,
  maskSteps,
  SimulatorLog,
  type SimulatorLogOptions,
} from './simulatorLog';

function shown(text: string, options?: SimulatorLogOptions): string | undefined {
  const log = new SimulatorLog(options);
  log.add('appsflyer', text);
  return log.entries[0]?.text;
}

describe('the simulator log', () => {
  it.each([
    [
      'event af_login: {"af_email":"jane.doe@mail.example"}',
      'event af_login: {"af_email":"j•••@mail.example"}',
    ],
    ['profile a•••@b.test', 'profile a•••@b.test'],
    ['to "jane doe"@mail.example.', 'to "•••@mail.example.'],
    ['say "hi" to "jane, doe"@mail.example', 'say "hi" to "•••@mail.example'],
    [
      'openUrl https://s.test/account?email=jane%40mail.example&x=1',
      'openUrl https://s.test/account?email=j•••%40mail.example&x=1',
    ],
    // The address starts after the URL's last delimiter before it; the rest of the URL stays readable.
    [
      'web view: loadUrl https://127.0.0.1:4180/account?email=jane.doe@example.com&x=1',
      'web view: loadUrl https://127.0.0.1:4180/account?email=j•••@example.com&x=1',
    ],
    ['https://s.test/u/jane.doe@example.com', 'https://s.test/u/j•••@example.com'],
    ['https://s.test/#jane@example.com', 'https://s.test/#j•••@example.com'],
    ['?a=1&jane@example.com', '?a=1&j•••@example.com'],
    ['next=%2Fcheckout%3Femail%3Djane%2540mail.example', 'next=%•••%2540mail.example'],
    ['thrice jane%25252540mail.example', 'thrice j•••%25252540mail.example'],
    ['?to=%22jane%20doe%22%40mail.example', '?to=%•••%40mail.example'],
    ['not encoded: 100%25 of 40 %20@', 'not encoded: 100%25 of 40 %20@'],
    ['two: x@y.test and zz@w.test', 'two: x•••@y.test and z•••@w.test'],
    // Every other way of writing "@" that a reader still reads as one.
    ['full width jane\uff20mail.example', 'full width j•••\uff20mail.example'],
    ['small jane\ufe6bmail.example', 'small j•••\ufe6bmail.example'],
    ['html jane&#64;mail.example', 'html j•••&#64;mail.example'],
    ['html jane&#064;mail.example', 'html j•••&#064;mail.example'],
    ['html jane&#x40;mail.example', 'html j•••&#x40;mail.example'],
    ['html jane&#X40;mail.example', 'html j•••&#X40;mail.example'],
    ['html jane&commat;mail.example', 'html j•••&commat;mail.example'],
    ['script jane\\u0040mail.example', 'script j•••\\u0040mail.example'],
    ['script jane\\u{40}mail.example', 'script j•••\\u{40}mail.example'],
    ['script jane\\x40mail.example', 'script j•••\\x40mail.example'],
    ['write to jane.doe(at)mail.example', 'write to j•••(at)mail.example'],
    ['write to jane.doe [at] mail.example', 'write to j••• [at] mail.example'],
    ['write to jane.doe ( AT ) mail.example', 'write to j••• ( AT ) mail.example'],
    ['write to jane.doe{at}mail.example', 'write to j•••{at}mail.example'],
    ['"jane doe"&#64;mail.example', '"•••&#64;mail.example'],
    ['jane%2540mail.example&#64;x', 'j•••%2540mail.example&#64;x'],
    ['not one: &#640; \\u00401 (a t) [at]', 'not one: &#640; \\u00401 (a t) [at]'],
    [
      'openUrl https://127.0.0.1:4000/competitions/car',
      'openUrl https://127.0.0.1:4000/competitions/car',
    ],
  ])('never shows an address in full: %s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  // The mask as one pattern, whose search is quadratic on a long run of word characters without a
  // separator. On short texts it is the reference for what must be hidden: a local part of word
  // characters short of a URL's delimiters or a quoted string, "@" in any of its forms, a domain of word characters, neither part
  // holding a separator.
  const at = [
    '@',
    '\uff20',
    '\ufe6b',
    '%(?:25)*40',
    '&#0*64;',
    '&#[xX]0*40;',
    '&commat;',
    '\\\\u0040',
    '\\\\u\\{0*40\\}',
    '\\\\x40',
    '\\s*[(\\[{]\\s*[aA][tT]\\s*[)\\]}]\\s*',
  ].join('|');
  const word = `(?:(?!${at})[^\\s"'<>(),;:@])`;
  const localWord = `(?:(?!${at})[^\\s"'<>(),;:@/?=&#])`;
  const addressPattern = new RegExp(
    `(?:"(?:(?!${at})[^"@])*"|${localWord}+)(?:${at})${word}+`,
    'g',
  );
  const reference = (text: string, length: number): string => {
    const masked = text.replace(addressPattern, maskEmail);
    return masked.length <= length ? masked : masked.slice(0, length - 1) + CUT_MARK;
  };

  // Addresses inside digits and dots, quotes and brackets around them, every kind of white space that
  // ends a word, "@" alone and doubled, encoded and half encoded, quoted local parts and quotes left
  // open, and long runs without any separator.
  const unit = fc.constantFrom(
    // eslint-disable-next-line @typescript-eslint/no-misused-spread -- one code point each, on purpose
    ...'ab7.0-_+é•@"\'<>(),;: \t\n\u00a0\u1680\u2003\u2028\u202f\u3000\ufeff%2540tT[]{}&#x\\u\uff20\ufe6b/?=',
  );
  const piece = fc.oneof(
    fc.string({ unit, maxLength: 8 }),
    fc.constantFrom(
      'jane.doe@mail.example',
      'x@y',
      '@',
      '@@',
      'a@b@c',
      '"q@r.s"',
      '"jane doe"@x',
      '"',
      '"a b"',
      '%40',
      '%2540',
      '%25%40',
      '%4',
      '%25',
      'j%40m.x',
      'a%40b%40c',
      '%40@x',
      '?email=j@x.y&z=1',
      'https://h:1/a/b@c',
      '&#64;',
      '&#0064;',
      '&#x40;',
      '&#64',
      '&commat;',
      '\\u0040',
      '\\u{40}',
      '\\x40',
      '(at)',
      ' [at] ',
      '( AT )',
      '{at',
      '(at)(at)',
      '"a (at) b"',
    ),
    fc
      .tuple(
        fc.constantFrom(
          '7',
          'a',
          '.',
          '7@',
          '@7',
          '%25',
          '%40',
          '7 ',
          '"7',
          '7=',
          '/7',
          '(at)',
          ' (',
          '&#0',
          '\uff20',
        ),
        fc.integer({ min: 10, max: 200 }),
      )
      .map(([run, times]) => run.repeat(times)),
  );
  const text = fc.array(piece, { maxLength: 10 }).map((pieces) => pieces.join(''));

  it('hides what the one-pattern mask hides, and then cuts, whatever the text', () => {
    fc.assert(
      fc.property(text, fc.integer({ min: 1, max: 80 }), (sample, entryLength) => {
        expect(shown(sample, { entryLength })).toBe(reference(sample, entryLength));
        expect(shown(sample)).toBe(reference(sample, LOG_ENTRY_LENGTH));
      }),
      { numRuns: 2000 },
    );
  });

  const run = '7'.repeat(1024 * 1024);
  it.each([
    // The cut falls inside the address: only its masked form shows, cut.
    ['a cut inside an address', 'to jane.doe@mail.example', 12, 'to j•••@mai…'],
    // The run before the "@" crosses the cut: it is the address's local part, so it is masked.
    ['a local part that crosses the cut', `total ${run}@evil.test`, 40, 'total 7•••@evil.test'],
    [
      'a quoted local part that crosses the cut',
      `to "${run} ${run}"@evil.test`,
      40,
      'to "•••@evil.test',
    ],
    [
      'an encoded local part that crosses the cut',
      `to ${run}%2540evil.test`,
      40,
      'to 7•••%2540evil.test',
    ],
    ['a megabyte without a separator', `total ${run}`, 12, `total 77777${CUT_MARK}`],
    // Past a URL's delimiter the address starts after the cut, so none of it shows.
    [
      'an address past a delimiter after the cut',
      `/x?n=${run}&to=jane@evil.test`,
      12,
      `/x?n=777777${CUT_MARK}`,
    ],
    ['a megabyte of "%" before an "@"', `${'%'.repeat(run.length)}@x`, 12, `%•••@x`],
    ['a text of the entry length', 'exactly 12 c', 12, 'exactly 12 c'],
  ])('cuts an entry to its length after masking: %s', (_, sample, entryLength, expected) => {
    expect(shown(sample, { entryLength })).toBe(expected);
  });

  // The count of characters read, not a clock: a mask that read a run again from each of its
  // characters would read some of these texts n²/2 times over.
  const n = 1 << 17;
  it.each([
    ['7', ''],
    ['7', '@x'],
    ['7', ' (at)x'],
    ['7@', ''],
    ['(at)', ''],
    [' (at)', ''],
    ['7 [at] ', ''],
    ['( ', ''],
    [' ', '(at)x'],
    ['&#0', ''],
    ['&#64;', ''],
    ['%25', ''],
    ['%2540', ''],
    ['"7', '@x'],
    ['"@', ''],
    ['" (at)', ''],
    ['7\\u0040', ''],
    ['\uff207', ''],
  ])('reads a text of %j repeated, ending in %j, in linear steps', (unit, end) => {
    const text = unit.repeat(Math.ceil(n / unit.length)).slice(0, n - end.length) + end;
    for (const length of [LOG_ENTRY_LENGTH, 2 * n]) {
      expect(maskSteps(text, length)).toBeLessThanOrEqual(4 * n);
    }
  });

  it('keeps an entry of at most its length by default', () => {
    const text = shown(`total ${run}`) ?? '';
    expect(text).toHaveLength(LOG_ENTRY_LENGTH);
    expect(text.endsWith(`7${CUT_MARK}`)).toBe(true);
  });

  it('keeps the latest entries as a ring, numbering on past the ones dropped', () => {
    const log = new SimulatorLog({ capacity: 3 });
    const seen: number[] = [];
    log.subscribe((entry) => seen.push(entry.seq));
    for (const n of [1, 2, 3, 4, 5]) log.add('app', `line ${String(n)}`);
    expect(log.entries.map(({ seq, text }) => [seq, text])).toEqual([
      [3, 'line 3'],
      [4, 'line 4'],
      [5, 'line 5'],
    ]);
    expect(log.textsOf('app')).toEqual(['line 3', 'line 4', 'line 5']);
    expect(seen).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps none of a long message once its entry is made', () => {
    setFlagsFromString('--expose_gc');
    const gc = runInNewContext('gc') as () => void;
    const log = new SimulatorLog();
    gc();
    const before = process.memoryUsage().heapUsed;
    // Each message its own megabyte, as each bridge message is.
    for (let i = 0; i < 40; i++) log.add('payments', `total ${String(i % 10).repeat(run.length)}`);
    gc();
    // 40 MiB would stay if the entries shared the messages' characters; each entry is 8 KiB.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(8 * 1024 * 1024);
    expect(log.entries).toHaveLength(40);
  });
});

it.each([
  [
    'https://s.test/checkout?accessToken=abc.def&paymentId=p',
    'https://s.test/checkout?accessToken=•••&paymentId=p',
  ],
  ['https://s.test/x?a=1&accessToken=t#top', 'https://s.test/x?a=1&accessToken=•••#top'],
  ['https://s.test/account', 'https://s.test/account'],
])('shows %s without its access token', (url, expected) => {
  expect(displayUrl(url)).toBe(expected);
});
