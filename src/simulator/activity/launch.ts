// What opens an activity of the app: the launcher, an app link, a push notification opened from the tray,
// or a tapped local notification. The phone hands the new activity its launch this way, and the app reads
// it as that activity's launch link.
import type { LaunchKind } from '../services/nativeCalls';

export type Launch =
  | { readonly by: 'launcher' }
  | { readonly by: 'app link'; readonly link: string }
  | { readonly by: 'notification'; readonly link: string }
  | { readonly by: 'local notification'; readonly payload: string };

/**
 * How a start of the app is launched: by an app link, or by opening a notification that carries a link.
 * Either link may be a path of the site ("/account"), since a test or the control page may not know the
 * demo site's port before the simulator runs.
 */
export interface LaunchOptions {
  readonly appLink?: string | undefined;
  readonly notificationLink?: string | undefined;
}

/**
 * The launch that the options describe, a path taken on `siteOrigin`; an app link wins, as the app reads
 * it first.
 */
export function launchOf(options: LaunchOptions, siteOrigin: string): Launch {
  const onSite = (link: string) => (/^\/(?!\/)/.test(link) ? siteOrigin + link : link);
  if (options.appLink !== undefined) return { by: 'app link', link: onSite(options.appLink) };
  if (options.notificationLink !== undefined)
    return { by: 'notification', link: onSite(options.notificationLink) };
  return { by: 'launcher' };
}

/** The launch as the log's typed record has it; a local notification's payload is not kept. */
export function launchRecord(launch: Launch): {
  readonly launch: LaunchKind;
  readonly link?: string;
} {
  switch (launch.by) {
    case 'launcher':
    case 'local notification':
      return { launch: launch.by };
    case 'app link':
    case 'notification':
      return { launch: launch.by, link: launch.link };
  }
}

/** The launch as the simulator's log tells it; a local notification's payload is not shown. */
export function describeLaunch(launch: Launch): string {
  switch (launch.by) {
    case 'launcher':
      return 'from the launcher';
    case 'app link':
      return `by the app link ${launch.link}`;
    case 'notification':
      return `from a notification with the link ${launch.link}`;
    case 'local notification':
      return 'from a local notification';
  }
}
