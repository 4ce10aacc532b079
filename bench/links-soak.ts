// Soaks the running link pipeline with links from every source and prints the figures.
import { runLinksSoak } from '../src/testing/linksSoak';

const count = Number(process.argv[2] ?? 10_000);
runLinksSoak(count).then(
  (figures) => {
    console.log(JSON.stringify(figures, null, 2));
    const sound =
      figures.inOrder &&
      figures.opened === figures.accepted &&
      figures.errors === 0 &&
      figures.liveSubscriptionsAfterLast === figures.liveSubscriptionsAfterFirst;
    process.exitCode = sound ? 0 : 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
