// Other apps in memory: the schemes some app handles, and every address handed over.
import { schemeOf } from '../core/screen/externalNavigation';
import type { ExternalApps } from '../platform/externalApps';

export class FakeExternalApps implements ExternalApps {
  /** Every address the app asked the system to open, taken or not. */
  readonly asked: string[] = [];

  /** `handled`: the schemes (lower case, no colon) that some installed app takes. */
  constructor(
    private readonly handled: readonly string[] = ['tel', 'mailto', 'sms', 'geo', 'market'],
  ) {}

  open(url: string): Promise<boolean> {
    this.asked.push(url);
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== undefined && this.handled.includes(scheme));
  }
}
