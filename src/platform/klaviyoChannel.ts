// The method channel "klaviyo_platform_channel" to the native Klaviyo bridge.

export interface MethodChannel {
  readonly name: string;
  /** Sends one method call; completes with the native reply, fails on an error reply or a missing handler. */
  invokeMethod(method: string, argument: unknown): Promise<unknown>;
}
