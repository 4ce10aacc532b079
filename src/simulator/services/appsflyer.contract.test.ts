// The attribution SDK contract, run against the simulator's SDK, answered as the control page answers.
import { appsflyerOptions } from '../../core/oneLink/attributionSetup';
import { appsflyerContract } from '../../testing/contracts/appsflyer';
import { SimulatedAppsflyer } from './appsflyer';
import { SimulatorLog } from './simulatorLog';

describe("the simulator's attribution SDK", () => {
  appsflyerContract(() => {
    const sdk = new SimulatedAppsflyer(
      new SimulatorLog(),
      appsflyerOptions('AAAAAAAAAAAAAAAAAAAAAA'),
    );
    return {
      sdk,
      resolve: (clickEvent) =>
        sdk.deliverDeepLink(
          clickEvent === undefined
            ? { status: 'NOT_FOUND' }
            : { status: 'FOUND', deepLink: { clickEvent } },
        ),
    };
  });
});
