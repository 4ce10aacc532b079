// The service registry: entries of four kinds, a root scope with overrides, read / watch / listen, the
// change rule of each kind, and auto-dispose. Our own because no state library has exactly these
// semantics. This file is its public face; each concept has a file of its own.
export { ChangeNotifier, Notifier } from './notifiers';
export {
  changeNotifierEntry,
  notifierEntry,
  streamEntry,
  valueEntry,
  type AsyncValue,
  type Entry,
  type EntryKind,
  type NotifierEntry,
  type Ref,
  type ScopeFacilities,
  type StateSource,
} from './entries';
export { overrideWithFactory, overrideWithValue, type Override } from './overrides';
export { createRootScope, type ListenSubscription, type Scope } from './scope';
