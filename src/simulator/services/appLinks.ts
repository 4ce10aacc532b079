// App links in the simulator: the link that launched the current activity, and links that arrive while
// the app runs.
import { Subject } from 'rxjs';
import type { AppLinks } from '../../platform/appLinks';
import { displayUrl, type SimulatorLog } from './simulatorLog';

export class SimulatedAppLinks implements AppLinks {
  readonly incomingLinks = new Subject<string>();

  /** The link that launched the current activity; each launch sets it, as each activity has its own. */
  launchLink: string | null = null;

  constructor(private readonly log: SimulatorLog) {}

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.launchLink);
  }

  /** A link arrives while the app runs (an app link or a custom-scheme link). */
  open(link: string): void {
    const shown = displayUrl(link);
    this.log.add('links', `incoming link ${shown}`, { kind: 'link opened', link: shown });
    this.incomingLinks.next(link);
  }
}
