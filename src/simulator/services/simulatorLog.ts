// The live record of every native call the app makes in the simulator; the control page shows it. It
// never holds an e-mail address in full, and URLs go into it without the checkout's access token. Much
// of what it records is text that a page chose (an analytics value, a Google Pay total), so it stays
// linear in that text and bounded: each entry is cut to a fixed length and the oldest entries go.
import { Buffer } from 'node:buffer';
import { shownCall, type NativeCall } from './nativeCalls';

export type LogSource =
  | 'app'
  | 'bridge'
  | 'klaviyo'
  | 'push'
  | 'notifications'
  | 'payments'
  | 'appsflyer'
  | 'errors'
  | 'review'
  | 'links'
  | 'tracking'
  | 'web view';

export interface LogEntry {
  readonly seq: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly source: LogSource;
  readonly text: string;
  /** The call as a typed record, masked and cut as the text is; absent for lines that are only text. */
  readonly event?: NativeCall;
}

/**
 * The longest text an entry keeps, in characters. A person reads the log on the control page: every line
 * the app writes (a checkout URL, an analytics event with its values, a sheet's total) fits whole, and of
 * a longer one, which only a page sending junk makes, the start says enough.
 */
export const LOG_ENTRY_LENGTH = 4096;

/**
 * How many entries the log keeps, the latest ones. The control page shows the last 300 when it opens; at
 * most 1000 × 4096 characters of two bytes each stay alive, 8 MiB, however long the simulator runs.
 */
export const LOG_CAPACITY = 1000;

/** Ends the text of an entry that was cut. */
export const CUT_MARK = '…';

export interface SimulatorLogOptions {
  readonly entryLength?: number;
  readonly capacity?: number;
}

export class SimulatorLog {
  readonly #entries: LogEntry[] = [];
  readonly #listeners = new Set<(entry: LogEntry) => void>();
  readonly #entryLength: number;
  readonly #capacity: number;
  #seq = 0;

  constructor(options: SimulatorLogOptions = {}) {
    this.#entryLength = options.entryLength ?? LOG_ENTRY_LENGTH;
    this.#capacity = options.capacity ?? LOG_CAPACITY;
  }

  /** The entries kept, oldest first; `seq` keeps counting past the ones that were dropped. */
  get entries(): readonly LogEntry[] {
    return this.#entries;
  }

  /**
   * Adds an entry; any e-mail address in the text (a page's analytics values, say) is masked first, and
   * the masked text is then cut to the entry length. `event`, the same call as a typed record, has each
   * of its texts masked and cut alike, and a page's values in it bounded by the entry length.
   */
  add(source: LogSource, text: string, event?: NativeCall): void {
    this.#seq += 1;
    const length = this.#entryLength;
    const shown = shownText(text, length);
    const entry: LogEntry =
      event === undefined
        ? { seq: this.#seq, at: Date.now(), source, text: shown }
        : {
            seq: this.#seq,
            at: Date.now(),
            source,
            text: shown,
            event: shownCall(event, (part) => shownText(part, length), length),
          };
    this.#entries.push(entry);
    if (this.#entries.length > this.#capacity) this.#entries.shift();
    for (const listener of [...this.#listeners]) listener(entry);
  }

  /** Calls `listener` for every later entry; returns the function that stops it. */
  subscribe(listener: (entry: LogEntry) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The texts logged by one source, oldest first. */
  textsOf(source: LogSource): string[] {
    return this.#entries.filter((entry) => entry.source === source).map((entry) => entry.text);
  }
}

/**
 * `text` as an entry shows it: masked, and when the masked text is longer than `length`, its first
 * `length - 1` characters and the cut mark. Exactly what masking the whole text and cutting it would
 * give, so an address that the cut crosses shows no more than its masked form.
 */
export function shownText(text: string, length: number): string {
  const masked = maskedPrefix(text, length + 1);
  if (masked.length <= length) return masked;
  // A slice shares the characters of the whole text, which would keep a page's megabyte alive for as
  // long as the entry lives; the entry keeps a copy of its own.
  return copyOf(masked.slice(0, length - 1)) + CUT_MARK;
}

/**
 * The first `budget` characters of `text` with every address masked (all of it, if shorter): what
 * replacing each address by its `maskEmail` would give, in time linear in what it reads. An address is a
 * local part, an "@" in any form that a reader still reads as one, and a domain: the pattern
 * `(?:"(?:(?!S)[^"@])*"|(?:(?!S)L)+)(?:S)(?:(?!S)W)+` with S = `SEPARATOR_SOURCE` (its bracketed "at"
 * with the white space before it too), W = `[^\s"'<>(),;:@]` and L = `[^\s"'<>(),;:@/?=&#]`, a local
 * part of word characters short of a URL's delimiters or a quoted string ("jane doe"@…), neither part
 * holding a separator.
 * A pattern's own search is quadratic on a long run of word characters without a separator, which it tries again
 * from each of its characters; here each separator is found by search and only the words on either side
 * of it are read. Of a long text, no more is read than the budget, the search for the next separator,
 * and the run from the cut to it when that run may be the local part of an address that starts before
 * the cut. `meter`, where given, counts the characters read, searches included.
 */
function maskedPrefix(text: string, budget: number, meter?: { steps: number }): string {
  let shown = '';
  /** Where the text not yet shown starts: the end of the last address masked. */
  let copied = 0;
  /** Where the next separator is looked for; no local part reaches back before it. */
  let search = 0;
  for (;;) {
    // Where plain text alone would fill the budget.
    const cut = copied + budget - shown.length;
    separator.lastIndex = search;
    const found = separator.exec(text);
    if (meter !== undefined)
      meter.steps += (found === null ? text.length : found.index + found[0].length) - search + 1;
    if (found === null) return shown + text.slice(copied, cut);
    const after = found.index + found[0].length;
    const at = separatorStart(text, found, search, meter);
    const start = localStart(text, search, at, cut, meter);
    if (start >= cut) return shown + text.slice(copied, cut);
    let end = after;
    if (start < at) {
      // The domain is shown as it is, so it is read only as far as the budget reaches.
      const last = Math.min(text.length, after + (cut - copied));
      while (end < last && isWordChar(text.charCodeAt(end)) && separatorLengthAt(text, end) === 0)
        end++;
      if (meter !== undefined) meter.steps += end - after + 1;
    }
    if (start === at || end === after) {
      // Not an address; a later local part may still start inside an encoded "@" ("%40@x").
      search = found.index + 1;
      continue;
    }
    shown += text.slice(copied, start) + text.charAt(start) + '•••' + text.slice(at, end);
    copied = end;
    search = end;
    if (shown.length >= budget) return shown;
  }
}

/**
 * Where the separator `found` starts as a reader sees it: a bracketed "at" takes the white space before
 * it ("jane (at) example.com"), back to `floor` at most.
 */
function separatorStart(
  text: string,
  found: RegExpExecArray,
  floor: number,
  meter?: { steps: number },
): number {
  let at = found.index;
  if (!BRACKETS.has(text.charCodeAt(at))) return at;
  while (at > floor && SPACE.test(text.charAt(at - 1))) at--;
  if (meter !== undefined) meter.steps += found.index - at;
  return at;
}

/**
 * Where the local part before the separator at `at` starts (`at` when there is none, or when it could
 * only start past the cut). It starts at `floor` or later: what lies before is a separator or an address
 * already masked.
 */
function localStart(
  text: string,
  floor: number,
  at: number,
  cut: number,
  meter?: { steps: number },
): number {
  if (at > floor && text.charCodeAt(at - 1) === QUOTE) {
    // A quoted local part holds neither a quote nor a separator, so it starts at the quote before: the
    // search back stops at a quote, so no character is read back twice over the whole text.
    const open = at - 2 >= floor ? text.lastIndexOf('"', at - 2) : -1;
    if (meter !== undefined && at - 2 >= floor) meter.steps += at - 1 - Math.max(open, 0);
    return open >= floor ? open : at;
  }
  let start = at;
  if (at > cut) {
    // Past the cut, an address shows only by a local part that reaches back over it.
    if (nonWordBetween(text, cut, at, meter)) return at;
    start = cut;
  }
  const from = start;
  while (start > floor && isLocalChar(text.charCodeAt(start - 1))) start--;
  if (meter !== undefined) meter.steps += from - start;
  return start;
}

const QUOTE = 0x22;

/**
 * What separates a local part from its domain: "@" and every way of writing it that a reader still reads
 * as one. Percent-encoded (a link's query) once or more ("%40", "%2540": an encoded link inside another's
 * query), the full-width and small commercial at ("＠", "﹫"), an HTML character reference ("&#64;",
 * "&#x40;", "&commat;"), a script escape ("\u0040", "\u{40}", "\x40"), and "at" in brackets ("(at)",
 * "[at]", "{AT}", white space inside and after allowed; the white space before it is taken by
 * `separatorStart`). No alternative may repeat where a failed match would try it again at the next
 * character: the search stays linear.
 */
const SEPARATOR_SOURCE = String.raw`@|\uff20|\ufe6b|%(?:25)*40|&#0*64;|&#[xX]0*40;|&commat;|\\u0040|\\u\{0*40\}|\\x40|[(\[{]\s*[aA][tT]\s*[)\]}]\s*`;

const separator = new RegExp(SEPARATOR_SOURCE, 'g');
const separatorHere = new RegExp(SEPARATOR_SOURCE, 'y');

/** The first characters of the separators other than "@", which is never a word character. */
const SEPARATOR_STARTS: ReadonlySet<number> = new Set([
  0x25, 0x26, 0x5c, 0x28, 0x5b, 0x7b, 0xff20, 0xfe6b,
]);
const BRACKETS: ReadonlySet<number> = new Set([0x28, 0x5b, 0x7b]);
const SPACE = /\s/;

/** The length of a separator that starts at `index`, or 0 if none does. */
function separatorLengthAt(text: string, index: number): number {
  if (!SEPARATOR_STARTS.has(text.charCodeAt(index))) return 0;
  separatorHere.lastIndex = index;
  return separatorHere.exec(text)?.[0].length ?? 0;
}

// What ends a local part: a character that `isLocalChar` refuses, or a separator. As a pattern, its search
// runs at the engine's speed over the long runs that only a page sends.
const localPartEnd = new RegExp(String.raw`[\s"'<>(),;:@/?=&#]|${SEPARATOR_SOURCE}`, 'g');

/** Whether [from, to) holds what a local part cannot hold; a separator starts at `to`. */
function nonWordBetween(
  text: string,
  from: number,
  to: number,
  meter?: { steps: number },
): boolean {
  localPartEnd.lastIndex = from;
  const found = localPartEnd.exec(text);
  if (meter !== undefined) meter.steps += Math.min(found?.index ?? to, to) - from + 1;
  return found !== null && found.index < to;
}

/**
 * Whether a character may be part of an address's local part: a word character (`isWordChar`) other than
 * what delimits the parts of a URL ("/", "?", "=", "&", "#"), so that in `…/account?email=jane@…` the
 * address starts after the "=" and the rest of the URL stays readable.
 */
function isLocalChar(code: number): boolean {
  switch (code) {
    case 0x23: // #
    case 0x26: // &
    case 0x2f: // /
    case 0x3d: // =
    case 0x3f: // ?
      return false;
    default:
      return isWordChar(code);
  }
}

/**
 * Whether a character may be part of an address: anything but white space (as `\s` has it), quotes,
 * angle brackets, parentheses, a comma, a semicolon, a colon and "@". Loose on purpose: anything shaped
 * like an address is masked, a false positive costs nothing.
 */
function isWordChar(code: number): boolean {
  switch (code) {
    case 0x09: // tab, line feed, vertical tab, form feed, carriage return
    case 0x0a:
    case 0x0b:
    case 0x0c:
    case 0x0d:
    case 0x20:
    case 0x22: // "
    case 0x27: // '
    case 0x28: // (
    case 0x29: // )
    case 0x2c: // ,
    case 0x3a: // :
    case 0x3b: // ;
    case 0x3c: // <
    case 0x3e: // >
    case 0x40: // @
    case 0xa0: // the other white space of `\s`
    case 0x1680:
    case 0x2028:
    case 0x2029:
    case 0x202f:
    case 0x205f:
    case 0x3000:
    case 0xfeff:
      return false;
    default:
      return code < 0x2000 || code > 0x200a;
  }
}

/** A string of the same characters that shares no storage with `text`. */
function copyOf(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

/**
 * An address shown without its local part in full: "a•••@example.com", "j•••%40example.com",
 * "j••• (at) example.com"; the domain starts at the last "@" in any of its forms (see `SEPARATOR_SOURCE`).
 */
export function maskEmail(email: string): string {
  let last: RegExpExecArray | undefined;
  separator.lastIndex = 0;
  for (let found = separator.exec(email); found !== null; found = separator.exec(email)) {
    last = found;
    separator.lastIndex = found.index + 1;
  }
  const at = last === undefined ? -1 : separatorStart(email, last, 0);
  if (at <= 0) return '•••';
  return `${email.charAt(0)}•••${email.slice(at)}`;
}

/**
 * How many characters masking `text` for an entry of `length` reads, searches included: linear in the
 * text whatever it holds, which the tests check by this count rather than by a clock.
 */
export function maskSteps(text: string, length: number): number {
  const meter = { steps: 0 };
  maskedPrefix(text, length + 1, meter);
  return meter.steps;
}

/** A URL as the simulator shows it: the checkout's access token is never displayed. */
export function displayUrl(url: string): string {
  return url.replace(/([?&]accessToken=)[^&#]*/g, '$1•••');
}
