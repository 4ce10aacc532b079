// The keys that the bridge's messages are read by, for tests that make up messages of their own.
export const MESSAGE_KEYS = [
  'action',
  'data',
  'email',
  'total',
  'type',
  'accessToken',
  'paymentId',
  'name',
  'values',
] as const;
