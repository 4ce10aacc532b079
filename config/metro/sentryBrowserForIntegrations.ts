// What the files of @sentry/react-native's integrations folder take from @sentry/browser. The browser
// SDK's breadcrumbs and error builder are its own. getDefaultIntegrations picks the browser session
// only on the web and console logging only with enableLogs, which the app leaves off, and the GraphQL
// and Supabase integrations come only through the package's index, which the bundle refuses: those
// are stand-ins that fail if called.
import { notBundled } from './notBundled';

export { breadcrumbsIntegration, exceptionFromError } from '@sentry/browser';
export const browserSessionIntegration = notBundled("Sentry's browser session integration");
export const consoleLoggingIntegration = notBundled("Sentry's console logging (enableLogs)");
export const graphqlClientIntegration = notBundled("Sentry's GraphQL client integration");
export const supabaseIntegration = notBundled("Sentry's Supabase integration");
