// The simulated phone's process under a fake clock: start-up's tracking request, five seconds after the
// permission request, comes in a running process and never in a stopped one.
import { main } from '../../core/startup/startup';
import { SimulatedDevice } from './simulatedDevice';
import { SimulatorLog } from './simulatorLog';

beforeEach(() => {
  // Promises and the turns between them run as usual; only the clock and its timers are fake.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function startedProcess(): Promise<{ device: SimulatedDevice; log: SimulatorLog }> {
  const log = new SimulatorLog();
  const device = new SimulatedDevice(log);
  let attached = false;
  await main(
    device.startupPlatform(() => {
      attached = true;
    }),
    device.settings('https://127.0.0.1:1'),
  );
  expect(attached).toBe(true);
  return { device, log };
}

const trackingAnswers = (log: SimulatorLog): string[] =>
  log.textsOf('app').filter((text) => text.startsWith('ATT status'));

it.each([
  ['a running process asks for tracking after the delay', false, 1],
  ['a process stopped while the delay is pending never asks', true, 0],
])('%s', async (_name, stopped, asked) => {
  const { device, log } = await startedProcess();
  await jest.advanceTimersByTimeAsync(4999);
  expect(trackingAnswers(log)).toEqual([]);
  if (stopped) device.stop();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(trackingAnswers(log)).toHaveLength(asked);
});

it('a stopped process makes no more delays', async () => {
  const device = new SimulatedDevice(new SimulatorLog());
  device.stop();
  let done = false;
  void device.delay(10).then(() => {
    done = true;
  });
  await jest.advanceTimersByTimeAsync(1000);
  expect(done).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});
