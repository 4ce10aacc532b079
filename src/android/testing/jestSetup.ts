// Module mocks for SDKs that cannot load under jest; only the adapter edge sees them.
export {};
