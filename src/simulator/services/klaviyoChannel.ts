// The native side of "klaviyo_platform_channel" in the simulator: calls are kept for the tests and logged,
// the address only masked.
import {
  decodeProfileArgument,
  decodeTokenArgument,
  klaviyoChannelName,
  unknownKlaviyoMethod,
} from '../../core/klaviyo/klaviyoService';
import type { MethodChannel } from '../../platform/klaviyoChannel';
import { maskToken } from './nativeCalls';
import { maskEmail, type SimulatorLog } from './simulatorLog';

/**
 * One recorded call; the argument is held by reference exactly as passed, so an email in it is
 * unmasked here, unlike in the log.
 */
export interface KlaviyoCall {
  readonly method: string;
  readonly argument: unknown;
}

/** The native side of "klaviyo_platform_channel". */
export class SimulatedKlaviyoChannel implements MethodChannel {
  readonly name = klaviyoChannelName;
  readonly calls: KlaviyoCall[] = [];

  constructor(private readonly log: SimulatorLog) {}

  // Async, so that a refused argument fails the call as the phone's channel does.
  async invokeMethod(method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    switch (method) {
      case 'setProfile': {
        const { email } = decodeProfileArgument(argument);
        const shown = email === undefined ? null : maskEmail(email);
        this.log.add('klaviyo', `setProfile email ${shown ?? '(none)'}`, {
          kind: 'klaviyo profile set',
          email: shown,
        });
        return null;
      }
      case 'setToken': {
        const token = maskToken(decodeTokenArgument(argument));
        this.log.add('klaviyo', `setToken ${token}`, { kind: 'klaviyo token set', token });
        return null;
      }
      default:
        throw unknownKlaviyoMethod(method);
    }
  }
}
