import type { MenuKey, TabKey } from './shell-tabs';

/** What the shell's signed-in services reach it through. */
export interface ShellHandle {
  /** False once the shell is gone; every late callback checks it first. */
  isShown(): boolean;
  currentTab(): TabKey;
  switchTab(key: TabKey): void;
  openSideMenu(): void;
  closeSideMenu(): void;
  openMenuPage(key: MenuKey): void;
  openOrderDetail(orderId: string): Promise<void>;
  showShellBanner(text: string, target?: TabKey): void;
  dismissShellBanner(): void;
  /** Where an opened push message leads, by its kind and order. */
  routePushTap(orderId: string | null, kind: string): void;
  /** Recounts the unread items and sets the launcher number; never fails. */
  refreshUnreadCounts(): void;
}
