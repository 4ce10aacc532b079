// What `--log` and `--page-console` print: one terminal line per entry, whose text a page may have
// chosen, so no control character reaches the terminal as itself.
import type { PageConsoleMessage } from '../pageConsole';
import type { LogEntry } from '../services/simulatorLog';

/**
 * C0 and C1 controls (a terminal's escape sequences, line breaks) and the marks that reorder text on
 * screen; each is shown as its code instead.
 */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** `text` with every character that a terminal would act on shown as its code, e.g. "\u001b". */
export function terminalSafe(text: string): string {
  return text.replace(UNSAFE, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A log entry as `--log` prints it: the time of day, its source and its text. */
export function logLine(entry: LogEntry): string {
  return `${timeOfDay(entry.at)} ${entry.source}: ${terminalSafe(entry.text)}`;
}

/** A console message or uncaught error of the app's page as `--page-console` prints it. */
export function pageConsoleLine(message: PageConsoleMessage, at = Date.now()): string {
  const label = message.kind === 'console' ? `page console.${message.type}` : 'page uncaught error';
  return `${timeOfDay(at)} ${label}: ${terminalSafe(message.text)}`;
}

function timeOfDay(at: number): string {
  const date = new Date(at);
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
