// The entry of bench/bridge-decode under the Hermes VM: runs the body and prints its figures as JSON.
import { runBridgeDecode } from './bridgeDecodeRun';
import { HERMES_OPTIONS } from './bridgeDecodeOptions';

declare function print(text: string): void;

runBridgeDecode(HERMES_OPTIONS).then(
  (results) => print(JSON.stringify(results)),
  (error: unknown) => print(JSON.stringify({ error: String(error) })),
);
