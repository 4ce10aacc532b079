// The phone's other apps in the simulator: nothing is opened; the hand-off is shown as an event. The
// simulated phone has a dialler, messages, mail, maps and the store, and no other app, so an app link
// of any other scheme finds no app (an intent's fallback then shows in the web view).
import { schemeOf } from '../../core/screen/externalNavigation';
import type { ExternalApps } from '../../platform/externalApps';
import type { SimulatorLog } from './simulatorLog';

/** The schemes that the simulated phone's own apps take. */
export const SIMULATED_APP_SCHEMES: readonly string[] = [
  'tel',
  'sms',
  'smsto',
  'mms',
  'mailto',
  'geo',
  'market',
];

export class SimulatedExternalApps implements ExternalApps {
  constructor(private readonly log: SimulatorLog) {}

  /** Only the scheme is logged: the rest of the address may be a number, an address or a token. */
  open(url: string): Promise<boolean> {
    const scheme = schemeOf(url) ?? '';
    const opened = SIMULATED_APP_SCHEMES.includes(scheme);
    this.log.add(
      'links',
      opened ? `external link ${scheme}: opened by another app` : `external link ${scheme}: no app`,
      { kind: 'external link', scheme, opened },
    );
    return Promise.resolve(opened);
  }
}
