// The production entry point.
import { main } from './src/android/mainProduction';

main();
