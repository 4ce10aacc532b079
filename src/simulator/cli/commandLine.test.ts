// Reading the simulator's command line: every option, and a one-line error for each way to get it wrong
// (the program's own exit statuses are in main.test.ts).
import { CommandLineError, DEFAULT_PORT, parseCommandLine } from './commandLine';

it('reads every option, in either spelling of a value', () => {
  // The path of the site is dropped because only its origin is kept. Port 0 must come through as
  // 0: the default replaces an absent option, not a falsy value.
  expect(
    parseCommandLine([
      '--site=https://staging.example/any/path',
      '--ca-cert',
      'ca.pem',
      '--headless',
      '--port',
      '0',
      '--log',
      '--page-console',
    ]),
  ).toEqual({
    help: false,
    site: 'https://staging.example',
    caCertFile: 'ca.pem',
    headless: true,
    port: 0,
    log: true,
    pageConsole: true,
  });
  // Only the listed properties are compared here; the switches left out of the object are not
  // checked by this call.
  expect(parseCommandLine([])).toMatchObject({
    site: undefined,
    headless: false,
    port: DEFAULT_PORT,
  });
  expect(parseCommandLine(['-h']).help).toBe(true);
});

// Each row gives a name, the arguments and the exact message. Rows differ in where parsing stops.
// For `--port -1` the value begins with a dash and a digit, so it is taken as a value and then
// fails the range check, while `--site -h` counts as a value left out. `65536` passes the
// five-digit pattern and fails the upper limit. `-h --help` is a duplicate because both spellings
// share one name, and the message quotes the second spelling.
it.each([
  ['an unknown short option', ['-x'], 'Unknown option -x; run with --help for the options'],
  [
    'an argument that is no option',
    ['staging'],
    'Unexpected argument staging; run with --help for the options',
  ],
  [
    'an option after the end of options',
    ['--', '--headless'],
    'Unexpected argument --headless; run with --help for the options',
  ],
  [
    'a value left out at the end',
    ['--site'],
    '--site needs a value; run with --help for the options',
  ],
  [
    'a value left out before the next option',
    ['--site', '--headless'],
    '--site needs a value; run with --help for the options',
  ],
  ['a value given to a switch', ['--headless=yes'], '--headless takes no value'],
  ['an empty port', ['--port='], '--port must be a number from 0 to 65535, got ""'],
  [
    'a port past the last',
    ['--port', '65536'],
    '--port must be a number from 0 to 65535, got "65536"',
  ],
  ['a negative port', ['--port=-1'], '--port must be a number from 0 to 65535, got "-1"'],
  [
    'a negative port as the next argument',
    ['--port', '-1'],
    '--port must be a number from 0 to 65535, got "-1"',
  ],
  [
    'a value that is an option spelt with one dash',
    ['--site', '-h'],
    '--site needs a value; run with --help for the options',
  ],
  [
    'an option given twice',
    ['--port', '0', '--headless', '--port=4180'],
    '--port is given more than once; give each option once',
  ],
  [
    'a switch given twice',
    ['--log', '--log'],
    '--log is given more than once; give each option once',
  ],
  [
    'help in both spellings',
    ['-h', '--help'],
    '--help is given more than once; give each option once',
  ],
  [
    'a site given twice',
    ['--site', 'https://a.example', '--site', 'https://b.example'],
    '--site is given more than once; give each option once',
  ],
  [
    'a site that is not https',
    ['--site', 'http://staging.example'],
    '--site must be an https URL, got "http://staging.example"',
  ],
  [
    'an authority without a site',
    ['--ca-cert', 'ca.pem'],
    '--ca-cert applies to a --site; the demo site needs none',
  ],
])('refuses %s in one line', (_name, args, line) => {
  // Catching the error by hand lets one call be checked for both its class and its message.
  const error = (() => {
    try {
      parseCommandLine(args);
    } catch (thrown) {
      return thrown;
    }
    // Reached when nothing was thrown; `undefined` then fails the class check below, so a command
    // line accepted by mistake cannot pass.
    return undefined;
  })();
  // Its class is what makes the program exit with 2.
  expect(error).toBeInstanceOf(CommandLineError);
  // The whole message is compared, whereas `toThrow` with a string would also accept a longer
  // message that contains it.
  expect(error).toHaveProperty('message', line);
});
