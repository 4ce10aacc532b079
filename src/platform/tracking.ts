// The tracking-authorisation facility; on Android it answers at once that tracking authorisation is not supported.

export interface TrackingAuthorization {
  /** Completes with the status's name. */
  requestTrackingAuthorization(): Promise<string>;
}
