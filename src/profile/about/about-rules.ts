import type { TextChooser } from '../../core/error-text';

/** Shown in place of the version name until the package information has been read. */
const fallbackVersionName = '2.4.6';

/** The version line: "Version" and the running version name. */
export function versionLine(versionName: string, pick: TextChooser): string {
  return pick('Nooca', 'Version') + ' ' + (versionName === '' ? fallbackVersionName : versionName);
}

/** The host name a link row shows for the website; the link itself when it does not parse. */
export function hostNameOf(link: string): string {
  try {
    return new URL(link).hostname || link;
  } catch {
    return link;
  }
}
