/*
 * Holds the table of Android permissions against the texts it depends on, all imported raw and
 * searched with regular expressions. The first group checks that the app's manifest declares every
 * permission in the table and marks the related hardware as optional. The second checks the table
 * itself: requests with aliases against the annotations in the plugin's native source, requests
 * without aliases against the plugin's README or manifest.
 */
import { describe, expect, it } from 'vitest';
import manifest from '../../android/app/src/main/AndroidManifest.xml?raw';
import cameraSource from '../../node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.kt?raw';
import geolocationSource from '../../node_modules/@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt?raw';
import hapticsManifest from '../../node_modules/@capacitor/haptics/android/src/main/AndroidManifest.xml?raw';
import networkManifest from '../../node_modules/@capacitor/network/android/src/main/AndroidManifest.xml?raw';
import pushSource from '../../node_modules/@capacitor/push-notifications/android/src/main/java/com/capacitorjs/plugins/pushnotifications/PushNotificationsPlugin.java?raw';
import batteryReadme from '../../node_modules/@capawesome-team/capacitor-android-battery-optimization/README.md?raw';
import biometricReadme from '../../node_modules/@capgo/capacitor-native-biometric/README.md?raw';
import {
  androidInstallPermissions,
  androidRuntimePermissions,
  appPermissionsPlugin,
  type AndroidPermissionRequest,
} from './android-permissions';
import { runtimePermissions } from './permissions';

/** The android.permission names the manifest declares, and the hardware features it marks as not required. */
function readManifest(xml: string): { permissions: Set<string>; optionalFeatures: Set<string> } {
  const permissions = new Set<string>();
  // [^>]* keeps the match inside one tag, and names outside android.permission are passed over.
  for (const [, name] of xml.matchAll(/<uses-permission\b[^>]*android:name="android\.permission\.(\w+)"/g))
    permissions.add(name!);
  const optionalFeatures = new Set<string>();
  for (const [tag] of xml.matchAll(/<uses-feature\b[^>]*>/g)) {
    // Name and required flag are searched separately, so their order in the tag does not matter. A
    // feature without the flag is left out, because Android then treats it as required.
    const name = /android:name="([\w.]+)"/.exec(tag)?.[1];
    if (name && /android:required="false"/.test(tag)) optionalFeatures.add(name);
  }
  return { permissions, optionalFeatures };
}

/** Each alias a plugin's native class declares, with the manifest permissions behind it. */
function pluginAliases(source: string): Map<string, string[]> {
  // Finds the text assigned to a constant, with or without a Kotlin ": String" type before the
  // equals sign.
  const constant = (name: string) =>
    new RegExp(`\\b${name}\\b\\s*(?::\\s*String\\s*)?=\\s*"([^"]+)"`).exec(source)?.[1];
  const aliases = new Map<string, string[]>();
  // Accepts the permission list in Kotlin's square brackets or Java's braces, and the alias as a
  // quoted text or a constant's name.
  const declared = /Permission\(\s*strings\s*=\s*[[{]([^\]}]*)[\]}]\s*,\s*alias\s*=\s*([\w.]+|"[^"]*")\s*\)/g;
  for (const [, strings, alias] of source.matchAll(declared)) {
    // A quoted alias loses its quotes; a constant such as Owner.CAMERA is looked up by its last
    // part, CAMERA.
    const name = alias!.startsWith('"') ? alias!.slice(1, -1) : constant(alias!.split('.').pop()!);
    const permissions = [...strings!.matchAll(/Manifest\.permission\.(\w+)/g)].map(([, p]) => p!);
    aliases.set(name!, permissions);
  }
  return aliases;
}

/**
 * Keyed by the plugin name used in the table. A plugin asked with aliases needs an entry here, or
 * its test fails on the missing source.
 */
const nativeSources: Record<string, string> = {
  '@capacitor/geolocation': geolocationSource,
  '@capacitor/camera': cameraSource,
  '@capacitor/push-notifications': pushSource,
};

/** Where each plugin that asks by its own means says what it needs. */
const pluginDocs: Record<string, string> = {
  '@capawesome-team/capacitor-android-battery-optimization': batteryReadme,
  '@capacitor/network': networkManifest,
  '@capacitor/haptics': hapticsManifest,
  '@capgo/capacitor-native-biometric': biometricReadme,
};

const declared = readManifest(manifest);
/**
 * One row for each way of asking, so location gives two: the geolocation plugin and the app's own.
 */
const runtimeRequests = runtimePermissions.flatMap((permission) =>
  androidRuntimePermissions[permission].map((request) => ({ permission, ...request })),
);
/**
 * Duplicates are dropped because two aliases may share a permission: [A, B] and [A] compare as [A,
 * B].
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();

describe('the Android manifest', () => {
  it.each(runtimeRequests)('declares what $permission is asked with through $plugin', (request) => {
    // An empty list would pass the check below without testing anything.
    expect(request.manifest.length).toBeGreaterThan(0);
    const missing = request.manifest.filter((name) => !declared.permissions.has(name));
    expect(missing).toEqual([]);
  });

  it.each(androidInstallPermissions)('declares what $plugin needs at install', (request) => {
    expect(request.manifest.filter((name) => !declared.permissions.has(name))).toEqual([]);
  });

  // Android infers a required hardware feature from each of these permissions unless the manifest
  // says it is not required.
  it.each([
    ['CAMERA', ['android.hardware.camera', 'android.hardware.camera.autofocus']],
    ['CALL_PHONE', ['android.hardware.telephony']],
    ['READ_PHONE_STATE', ['android.hardware.telephony']],
  ])('declaring %s leaves phones without %j able to install the app', (permission, features) => {
    expect(declared.permissions.has(permission)).toBe(true);
    expect(features.filter((feature) => !declared.optionalFeatures.has(feature))).toEqual([]);
  });
});

describe('the table of Android permissions', () => {
  // The app's own plugin and the backend entry have no package text among the imports to compare
  // with.
  const byPlugin = (requests: readonly AndroidPermissionRequest[]) =>
    requests.filter((request) => request.plugin !== appPermissionsPlugin && request.plugin !== 'backend');

  it.each(byPlugin(runtimeRequests).filter((r) => r.aliases.length > 0))(
    'names the permissions the native class of $plugin declares for the aliases $aliases',
    (request) => {
      const source = nativeSources[request.plugin];
      expect(source, `the native source of ${request.plugin}`).toBeDefined();
      const aliases = pluginAliases(source!);
      const behind = request.aliases.map((alias) => {
        expect(aliases.has(alias), `alias "${alias}" of ${request.plugin}`).toBe(true);
        return aliases.get(alias)!;
      });
      // Equality works both ways: a permission missing from the table fails, and so does one the
      // aliases do not cover.
      expect(sorted(request.manifest)).toEqual(sorted(behind.flat()));
    },
  );

  it.each(
    byPlugin([...runtimeRequests, ...androidInstallPermissions]).filter(
      (r) => r.aliases.length === 0,
    ),
  )('names what the documentation of $plugin asks the manifest for', (request) => {
    const doc = pluginDocs[request.plugin];
    expect(doc, `the documentation of ${request.plugin}`).toBeDefined();
    // This check goes one way: the text may mention further permissions without failing.
    for (const name of request.manifest) expect(doc).toContain(`android.permission.${name}`);
  });
});
