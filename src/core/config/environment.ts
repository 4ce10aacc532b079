// The configuration records that the entry point hands to start-up.

/** The settings of a build flavour. */
export interface Environment {
  /** The https origin of the wrapped site: scheme and host, no path, no trailing slash. */
  readonly baseUrl: string;
}

/** The only flavour; its origin is a build setting, validated when the app is built. */
export class Production implements Environment {
  constructor(readonly baseUrl: string) {}
}

/** The run arguments; production always passes false and no behaviour depends on the flag. */
export class RunArgs {
  constructor(readonly flag: boolean) {}
}
