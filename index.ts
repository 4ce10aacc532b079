// The production entry point: Expo's registration runs first, then start-up.
import { main } from './src/android/mainProduction';

void main();
