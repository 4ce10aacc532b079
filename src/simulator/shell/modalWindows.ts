// The phone's own windows over the app: the Google Pay sheet and the review prompt. While one is shown it
// takes the input meant for the page; back closes it (the sheet as a cancel), and it goes when what is
// under it goes: the sheet with the page that asked for it, both with the activity.
import type { SimulatedPayments } from '../services/payments';
import type { SimulatorLog } from '../services/simulatorLog';
import type { SimulatedReview } from '../services/storeReview';

/** A window of the phone's own over the app, which takes the input meant for the page. */
export type ModalWindow = 'the payment sheet' | 'the review prompt';

/** The services that show the windows. */
export interface ModalServices {
  readonly payments: SimulatedPayments;
  readonly review: SimulatedReview;
}

export class ModalWindows {
  constructor(
    private readonly services: ModalServices,
    private readonly log: SimulatorLog,
  ) {}

  /** The window over the app, the sheet first; undefined when neither is shown. */
  get shown(): ModalWindow | undefined {
    if (this.services.payments.openSheets.length > 0) return 'the payment sheet';
    if (this.services.review.shown) return 'the review prompt';
    return undefined;
  }

  /** Back closes the window in front, the sheet first; undefined when neither was shown. */
  closeOnBack(): ModalWindow | undefined {
    if (this.services.payments.cancelOpen('back')) return 'the payment sheet';
    if (this.services.review.close('back')) return 'the review prompt';
    return undefined;
  }

  /** The activity is finished: no window outlives it. */
  closeForLeave(): void {
    this.services.payments.cancelOpen('the app was left');
    this.services.review.close('the app was left');
  }

  /** The tab's main frame starts another page: the sheet belongs to the page that asked for it. */
  pageChanged(): void {
    this.services.payments.cancelOpen('the page changed');
  }

  /** Completes once no sheet is open: at once when none is. */
  sheetClosed(): Promise<void> {
    return this.services.payments.closed();
  }

  /** Whether a window takes a gesture meant for the page; the log says which one did. */
  takes(gesture: string): boolean {
    const modal = this.shown;
    if (modal === undefined) return false;
    this.log.add('app', `${gesture}: taken by ${modal}`, {
      kind: 'input not delivered',
      input: gesture,
      reason: modal === 'the payment sheet' ? 'sheet' : 'review prompt',
    });
    return true;
  }
}
