// A diagnostics sink that keeps every reason it is told, for the tests that check who reports what.
import { reasonLine, type Diagnostics, type Reason } from '../core/diagnostics/reasons';

export interface RecordedReasons {
  /** The sink to hand to the component under test. */
  readonly diagnostics: Diagnostics;
  /** Every reason told so far, in order. */
  readonly reasons: Reason[];
  /** Their log lines, in order. */
  lines(): string[];
}

export function recordReasons(): RecordedReasons {
  const reasons: Reason[] = [];
  return {
    diagnostics: (reason) => {
      reasons.push(reason);
    },
    reasons,
    lines: () => reasons.map(reasonLine),
  };
}
