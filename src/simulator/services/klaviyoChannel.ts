// The native side of "klaviyo_platform_channel" in the simulator: calls are kept for the tests and logged,
// the address only masked.
import type { MethodChannel } from '../../platform/klaviyoChannel';
import { maskToken } from './nativeCalls';
import { maskEmail, type SimulatorLog } from './simulatorLog';

export interface KlaviyoCall {
  readonly method: string;
  readonly argument: unknown;
}

/** The native side of "klaviyo_platform_channel". */
export class SimulatedKlaviyoChannel implements MethodChannel {
  readonly name = 'klaviyo_platform_channel';
  readonly calls: KlaviyoCall[] = [];

  constructor(private readonly log: SimulatorLog) {}

  invokeMethod(method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    switch (method) {
      case 'setProfile': {
        const email =
          typeof argument === 'object' && argument !== null && 'email' in argument
            ? (argument as { email: unknown }).email
            : undefined;
        const shown = typeof email === 'string' ? maskEmail(email) : null;
        this.log.add('klaviyo', `setProfile email ${shown ?? '(none)'}`, {
          kind: 'klaviyo profile set',
          email: shown,
        });
        return Promise.resolve(null);
      }
      case 'setToken': {
        const token = typeof argument === 'string' ? maskToken(argument) : null;
        this.log.add('klaviyo', `setToken ${token ?? '(not text)'}`, {
          kind: 'klaviyo token set',
          token,
        });
        return Promise.resolve(null);
      }
      default:
        return Promise.reject(new Error(`No handler for ${method}`));
    }
  }
}
