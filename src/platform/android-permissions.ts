/** The permissions the app asks for at run time. */
export type RuntimePermission = 'location' | 'camera' | 'notifications' | 'phone' | 'batteryOptimisation';

/**
 * One way the app asks Android for a permission: the plugin that asks, the Capacitor permission
 * aliases it is asked with, and the manifest permissions behind those aliases. Android refuses a
 * request for a permission the app's manifest does not declare, so the manifest must list every
 * name here (a test holds the two together).
 */
export interface AndroidPermissionRequest {
  /** The plugin's npm package, or the name of the app's own plugin. */
  readonly plugin: string;
  /** The aliases asked for; none when the plugin asks by its own means. */
  readonly aliases: readonly string[];
  /** `android.permission.` names, without that prefix. */
  readonly manifest: readonly string[];
}

/** The app's own plugin for the permissions no maintained plugin asks for; its native class belongs to the Android project. */
export const appPermissionsPlugin = 'DovantixPermissions';

export const geolocationRequest = {
  plugin: '@capacitor/geolocation',
  aliases: ['location', 'coarseLocation'],
  manifest: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
} as const satisfies AndroidPermissionRequest;

/** While the phone's location services are off the geolocation plugin refuses to ask. */
export const appLocationRequest = {
  plugin: appPermissionsPlugin,
  aliases: ['location'],
  manifest: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
} as const satisfies AndroidPermissionRequest;

export const cameraRequest = {
  plugin: '@capacitor/camera',
  aliases: ['camera'],
  manifest: ['CAMERA'],
} as const satisfies AndroidPermissionRequest;

export const notificationsRequest = {
  plugin: '@capacitor/push-notifications',
  aliases: ['receive'],
  manifest: ['POST_NOTIFICATIONS'],
} as const satisfies AndroidPermissionRequest;

/** Calling a pay code, and reading the SIM list that the dial channel reports with it. */
export const appPhoneRequest = {
  plugin: appPermissionsPlugin,
  aliases: ['phone'],
  manifest: ['CALL_PHONE', 'READ_PHONE_STATE'],
} as const satisfies AndroidPermissionRequest;

/** The plugin opens the system's exemption dialog, which needs the permission declared. */
export const batteryExemptionRequest = {
  plugin: '@capawesome-team/capacitor-android-battery-optimization',
  aliases: [],
  manifest: ['REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'],
} as const satisfies AndroidPermissionRequest;

/** Every way each runtime permission is asked for on Android. */
export const androidRuntimePermissions: Readonly<
  Record<RuntimePermission, readonly AndroidPermissionRequest[]>
> = {
  location: [geolocationRequest, appLocationRequest],
  camera: [cameraRequest],
  notifications: [notificationsRequest],
  phone: [appPhoneRequest],
  batteryOptimisation: [batteryExemptionRequest],
};

/** Permissions granted at install that the app and its plugins need to work at all. */
export const androidInstallPermissions: readonly AndroidPermissionRequest[] = [
  { plugin: 'backend', aliases: [], manifest: ['INTERNET'] },
  { plugin: '@capacitor/network', aliases: [], manifest: ['ACCESS_NETWORK_STATE'] },
  { plugin: '@capacitor/haptics', aliases: [], manifest: ['VIBRATE'] },
  { plugin: '@capgo/capacitor-native-biometric', aliases: [], manifest: ['USE_BIOMETRIC'] },
];
