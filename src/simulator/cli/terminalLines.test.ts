// The terminal lines of --log and --page-console: text a page chose cannot act on the terminal.
import { logLine, pageConsoleLine, terminalSafe } from './terminalLines';

// The inputs hold real control characters, while the doubled backslash in the expected text stands
// for a visible one. Only the escape character itself is replaced, so `[31m` stays as harmless
// text.
it.each([
  ['an escape sequence', 'red \u001b[31mtext', 'red \\u001b[31mtext'],
  ['line breaks, which would forge a line of their own', 'a\r\nb', 'a\\u000d\\u000ab'],
  ['a C1 control', 'x\u009by', 'x\\u009by'],
  ['a mark that reverses the text shown', 'abc\u202edef', 'abc\\u202edef'],
])('shows %s as its code', (_name, text, shown) => {
  expect(terminalSafe(text)).toBe(shown);
});

it('keeps plain text, masked addresses and other scripts as they are', () => {
  // The bullet U+2022 lies between the replaced ranges, which end at U+200F and resume at U+202A.
  expect(terminalSafe('paid 10 € — s•••@example.com, 東京')).toBe(
    'paid 10 € — s•••@example.com, 東京',
  );
});

it('gives each entry its time, source or kind, and its text on one line', () => {
  // Built from local parts because the printed time is local, so the result holds in any time
  // zone; the single digits exercise the zero padding.
  const at = new Date(2026, 0, 2, 9, 5, 7).getTime();
  expect(logLine({ seq: 1, at, source: 'links', text: 'ignored: off-site\nnext' })).toBe(
    '09:05:07 links: ignored: off-site\\u000anext',
  );
  expect(pageConsoleLine({ kind: 'console', type: 'warning', text: 'slow' }, at)).toBe(
    '09:05:07 page console.warning: slow',
  );
  expect(pageConsoleLine({ kind: 'uncaught error', text: 'TypeError: x' }, at)).toBe(
    '09:05:07 page uncaught error: TypeError: x',
  );
});
