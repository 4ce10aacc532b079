// The status bar in the simulator: the style that the host screen sets is logged.
import type { SetStatusBarStyle } from '../../platform/statusBar';
import type { SimulatorLog } from './simulatorLog';

export function simulatedStatusBar(log: SimulatorLog): SetStatusBarStyle {
  return (style) =>
    log.add('app', `status bar: ${style.background}, ${style.icons} icons`, {
      kind: 'status bar set',
      background: style.background,
      icons: style.icons,
    });
}
