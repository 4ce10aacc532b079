// The attribution SDK in the simulator: events and deep-link requests are logged, and the control page
// hands it resolved OneLink results.
import type { AppsflyerOptions, AppsflyerSdk, DeepLinkResult } from '../../platform/appsflyer';
import { loggedObject } from './nativeCalls';
import type { SimulatorLog } from './simulatorLog';

export class SimulatedAppsflyer implements AppsflyerSdk {
  #callback: ((result: DeepLinkResult) => void) | undefined;

  constructor(
    private readonly log: SimulatorLog,
    readonly options: AppsflyerOptions,
  ) {}

  onDeepLink(callback: (result: DeepLinkResult) => void): void {
    this.#callback = callback;
  }

  initSdk(): Promise<void> {
    this.log.add('appsflyer', 'SDK initialised', { kind: 'analytics initialised' });
    return Promise.resolve();
  }

  performOnDeepLinking(): void {
    this.log.add('appsflyer', 'performOnDeepLinking', { kind: 'analytics deep linking started' });
  }

  logEvent(
    eventName: string,
    eventValues: Readonly<Record<string, unknown>> | null,
  ): Promise<void> {
    const values = eventValues === null ? 'no values' : JSON.stringify(eventValues);
    this.log.add('appsflyer', `event ${eventName}: ${values}`, {
      kind: 'analytics event logged',
      name: eventName,
      values: eventValues === null ? null : loggedObject(eventValues),
      cut: false,
    });
    return Promise.resolve();
  }

  /** Delivers a unified deep-link result, as the SDK does after resolving a OneLink link. */
  deliverDeepLink(result: DeepLinkResult): void {
    this.log.add('appsflyer', `deep-link result ${result.status}`, {
      kind: 'onelink resolved',
      status: result.status,
    });
    this.#callback?.(result);
  }
}
