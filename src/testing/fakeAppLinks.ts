// An in-memory app-links facility: a settable launch link and a hand-driven link stream.
import type { AppLinks } from '../platform/appLinks';
import { FakeStream } from './fakeStream';

export class FakeAppLinks implements AppLinks {
  readonly calls: 'getInitialLink'[] = [];
  readonly links = new FakeStream<string>();
  /** What `getInitialLink` answers; an Error rejects. */
  initialLink: string | null | Error = null;

  getInitialLink(): Promise<string | null> {
    this.calls.push('getInitialLink');
    const answer = this.initialLink;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  get incomingLinks() {
    return this.links.observable;
  }
}
