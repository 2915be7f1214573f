/** The shell's tabs, in the bottom bar's order. */
const tabKeys = ['home', 'history', 'exchange', 'accounts', 'support', 'notifs'] as const;

export type TabKey = (typeof tabKeys)[number];

export function isTabKey(key: string): key is TabKey {
  return (tabKeys as readonly string[]).includes(key);
}

/** What the side menu opens: its own pages, or a tab. */
const menuKeys = ['profile', 'kyc', 'about', 'pin', 'accounts', 'support'] as const;

export type MenuKey = (typeof menuKeys)[number];

export function isMenuKey(key: string): key is MenuKey {
  return (menuKeys as readonly string[]).includes(key);
}
