// The eleven registry entries through which every view and service reaches its objects.
import type { AppsflyerSdk } from '../../platform/appsflyer';
import type { PayClient } from '../../platform/payments';
import { AppsflyerDeepLinkNotifier } from '../oneLink/deepLinkNotifier';
import type { Environment, RunArgs } from '../config/environment';
import { listenForIncomingLinks } from '../deeplinks/appLinks';
import {
  WebViewAppDeeplinkNormalizer,
  type DeepLinkNormalizer,
} from '../deeplinks/deepLinkNormalizer';
import { DeepLinkNotifier } from '../deeplinks/deepLinkNotifier';
import { mergeRawDeepLinks, type RawDeepLinkEvent } from '../deeplinks/rawDeepLinks';
import { ignoreReasons } from '../diagnostics/reasons';
import type { KlaviyoService } from '../klaviyo/klaviyoService';
import type { NotificationsService } from '../notifications/notificationsService';
import { changeNotifierEntry, notifierEntry, streamEntry, valueEntry } from './registry';

/**
 * Returns the throwing function instead of throwing here, so declaring an entry costs nothing and
 * the error comes only when a scope without an override first makes the element. The throw leaves
 * the slot's constructor before the slot is stored, so nothing is cached and a later read fails
 * again with the same text.
 */
function mustBeOverridden(message: string): () => never {
  return () => {
    throw new Error(message);
  };
}

export const environmentProvider = valueEntry<Environment>(
  'environmentProvider',
  mustBeOverridden('Environment must be provided via overrides'),
);

/**
 * An override with `undefined` still counts as given: what the entry stores is a function
 * returning the value, so "no link" is told apart from "not overridden".
 */
export const initialDeepLinkProvider = valueEntry<string | undefined>(
  'initialDeepLinkProvider',
  mustBeOverridden('Initial deeplink must be provided via overrides'),
);

export const runArgsProvider = valueEntry<RunArgs>(
  'runArgsProvider',
  mustBeOverridden('RunArgs must be provided via overrides'),
);

export const notificationsServiceProvider = valueEntry<NotificationsService>(
  'notificationsServiceProvider',
  mustBeOverridden('NotificationsService must be provided via overrides'),
);

export const klaviyoServiceProvider = valueEntry<KlaviyoService>(
  'klaviyoServiceProvider',
  mustBeOverridden('KlaviyoService must be provided via overrides'),
);

export const payClientProvider = valueEntry<PayClient>(
  'payClientProvider',
  mustBeOverridden('Pay must be provided via overrides'),
);

export const appsflyerProvider = valueEntry<AppsflyerSdk>(
  'appsflyerProvider',
  mustBeOverridden('Appsflyer must be provided via overrides'),
);

/** Kept for the life of the root scope, and without a label. */
export const appsflyerDeepLinksProvider = changeNotifierEntry<AppsflyerDeepLinkNotifier>(
  undefined,
  mustBeOverridden('AppsflyerDeepLinkNotifier must be provided via overrides'),
  { autoDispose: false },
);

/**
 * The environment is read, not watched, so the base URL is taken once for each normalizer made.
 */
export const deepLinkNormalizerProvider = valueEntry<DeepLinkNormalizer>(
  'deepLinkNormalizerProvider',
  (ref) => new WebViewAppDeeplinkNormalizer(ref.read(environmentProvider).baseUrl),
);

/** Incoming app links and notification links, merged; a failing source is an event, not the end. */
export const rawDeepLinksStreamProvider = streamEntry<RawDeepLinkEvent>(
  'rawDeepLinksStreamProvider',
  (ref) =>
    mergeRawDeepLinks(
      listenForIncomingLinks(ref.facilities.appLinks),
      ref.watch(notificationsServiceProvider).notificationLinkStream,
    ),
);

/**
 * The initial link is read when the notifier is made, so its override must be in place by then.
 * The normalizer is passed as a function and looked up only when that function is called, so
 * making the notifier needs no environment yet. A scope without diagnostics gets `ignoreReasons`,
 * so the notifier always receives a reporter.
 */
export const deepLinkNotifierProvider = notifierEntry(
  'deepLinkNotifierProvider',
  (ref) =>
    new DeepLinkNotifier(
      ref.read(initialDeepLinkProvider),
      () => ref.read(deepLinkNormalizerProvider),
      ref.facilities.diagnostics ?? ignoreReasons,
    ),
);
