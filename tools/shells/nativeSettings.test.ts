/*
 * Checks the text edits that fit an Android or iOS project to one app, by running them on cut-down
 * project files held as strings. The editing functions take a file's text and return the new text,
 * so calls can be nested to apply several edits in order. Several edits are run again on their own
 * result, which must come back unchanged, so that repeated runs do not pile up duplicates.
 */
import { describe, expect, it } from 'vitest';
import {
  addAndroidPermission,
  addKotlinClasspath,
  androidStringResource,
  applyKotlinPlugin,
  groovyString,
  iosBundleId,
  iosMarketingVersion,
  setAndroidString,
  setAndroidVersion,
  setPbxSetting,
  setPlistBoolean,
  setPlistString,
  setStyleItem,
} from './nativeSettings.ts';

/**
 * Both entries hold the same old value, so an edit that went by value and not by name would show.
 */
const STRINGS = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Old</string>
    <string name="title_activity_main">Old</string>
</resources>
`;

/**
 * The display name's value is indented with spaces and its key with a tab, and the array holds a
 * `<string>` of its own that an edit must not take for a top-level value.
 */
const PLIST = `<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
        <string>Old</string>
\t<key>UIRequiredDeviceCapabilities</key>
\t<array>
\t\t<string>armv7</string>
\t</array>
</dict>
</plist>
`;

const ROOT_GRADLE = `buildscript {
    repositories {
        google()
    }
    dependencies {
        classpath 'com.android.tools.build:gradle:8.7.2'
    }
}
`;

const APP_GRADLE = `apply plugin: 'com.android.application'

android {
    defaultConfig {
        versionCode 1
        versionName "1.0"
    }
    buildTypes {
        release {}
    }
}
`;

describe('the native projects\' settings', () => {
  // Quotes around the whole value keep a leading `@` from being read as a reference and let the
  // apostrophe stand unescaped. Inner quotes and backslashes still get a backslash, and XML's
  // special characters become entities.
  it.each([
    ['Obsidara', '"Obsidara"'],
    ['Nocturne Jardín — Ink & Moonlight 🌙', '"Nocturne Jardín — Ink &amp; Moonlight 🌙"'],
    ["Ann's <Gallery>", '"Ann\'s &lt;Gallery&gt;"'],
    ['@string/not_a_reference ?x', '"@string/not_a_reference ?x"'],
    ['say "hi" \\o/', '"say \\"hi\\" \\\\o/"'],
  ])('writes the name %j as an Android string resource aapt reads literally', (name, resource) => {
    expect(androidStringResource(name)).toBe(resource);
  });

  it('replaces string resources and adds missing ones, the same on a second run', () => {
    const once = setAndroidString(setAndroidString(STRINGS, 'app_name', 'A & B'), 'package_name', 'org.x');
    expect(once).toContain('<string name="app_name">"A &amp; B"</string>');
    expect(once).toContain('<string name="title_activity_main">Old</string>');
    expect(once).toContain('<string name="package_name">"org.x"</string>');
    expect(setAndroidString(setAndroidString(once, 'app_name', 'A & B'), 'package_name', 'org.x')).toBe(once);
  });

  it('sets plist strings escaped, in place or at the end of the top dictionary, without touching nested ones', () => {
    const once = setPlistString(setPlistString(PLIST, 'CFBundleDisplayName', 'Ink & Moon'), 'NSUserTrackingUsageDescription', 'Ads <3');
    expect(once).toContain('<key>CFBundleDisplayName</key>\n\t<string>Ink &amp; Moon</string>');
    // The missing key goes after the array, just before the last `</dict>`.
    expect(once).toMatch(/<\/array>\n\t<key>NSUserTrackingUsageDescription<\/key>\n\t<string>Ads &lt;3<\/string>\n<\/dict>\n<\/plist>/);
    expect(once).toContain('<string>armv7</string>');
    expect(setPlistString(once, 'NSUserTrackingUsageDescription', 'Ads <3')).toBe(once);
  });

  // Bundle ids allow letters, digits, hyphens and dots, so the underscore an application id may
  // hold becomes a hyphen.
  it.each([
    ['com.quelvio.dev418302.app517946', 'com.quelvio.dev418302.app517946'],
    ['org.atelier_noe.nocturne.jardin', 'org.atelier-noe.nocturne.jardin'],
  ])('turns the application id %s into the iOS bundle id %s', (id, bundle) => {
    expect(iosBundleId(id)).toBe(bundle);
  });

  it.each([
    ['3', '3'],
    ['5.0.1-β', '5.0.1'],
    ['1.2.3.4', '1.2.3'],
    ['beta', '1.0'],
  ])('turns the version name %j into the App Store version %j', (name, version) => {
    expect(iosMarketingVersion(name)).toBe(version);
  });

  it('writes every configuration\'s build setting, quoting what needs it', () => {
    // Two configurations, so that replacing just the first would fail.
    const pbx = 'a = { MARKETING_VERSION = 1.0; }; b = { MARKETING_VERSION = 1.0; };';
    expect(setPbxSetting(pbx, 'MARKETING_VERSION', '5.0.1')).toBe('a = { MARKETING_VERSION = 5.0.1; }; b = { MARKETING_VERSION = 5.0.1; };');
    expect(setPbxSetting(pbx, 'MARKETING_VERSION', 'a b')).toContain('MARKETING_VERSION = "a b";');
  });

  it('sets the Android version and compiles Kotlin, once however often it runs', () => {
    const app = applyKotlinPlugin(setAndroidVersion(APP_GRADLE, 50001, "5.0.1-β's"));
    expect(app).toContain('versionCode 50001');
    expect(app).toContain("versionName '5.0.1-β\\'s'");
    expect(app).toContain("apply plugin: 'kotlin-android'");
    // The block has to land inside `android`, right ahead of `buildTypes`.
    expect(app).toMatch(/kotlinOptions \{\n {8}jvmTarget = '21'\n {4}\}\n {4}buildTypes/);
    expect(applyKotlinPlugin(app)).toBe(app);
    const root = addKotlinClasspath(ROOT_GRADLE);
    expect(root).toContain('classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"');
    // The version is defined at the top of `buildscript`, before the classpath line that
    // interpolates it through double quotes.
    expect(root).toMatch(/buildscript \{\n {4}ext\.kotlin_version = '[\d.]+'/);
    expect(addKotlinClasspath(root)).toBe(root);
    // Single quotes keep Groovy from expanding `$HOME`.
    expect(groovyString('$HOME')).toBe("'$HOME'");
  });

  it('adds the wallpaper permission once', () => {
    const manifest = '<manifest>\n    <uses-permission android:name="android.permission.INTERNET" />\n</manifest>';
    const once = addAndroidPermission(manifest, 'android.permission.SET_WALLPAPER');
    expect(once).toContain('<uses-permission android:name="android.permission.SET_WALLPAPER" />\n</manifest>');
    expect(addAndroidPermission(once, 'android.permission.SET_WALLPAPER')).toBe(once);
  });

  it('sets style items and plist booleans in place, once', () => {
    const styles = '<resources>\n    <style name="AppTheme.NoActionBar" parent="X">\n        <item name="windowNoTitle">true</item>\n    </style>\n    <style name="Other"></style>\n</resources>';
    // Both items go to the end of the named style in call order, the inner call's first, and not
    // into `Other`.
    const once = setStyleItem(setStyleItem(styles, 'AppTheme.NoActionBar', 'android:statusBarColor', '#1A2420'), 'AppTheme.NoActionBar', 'android:windowLightStatusBar', 'false');
    expect(once).toMatch(/<item name="windowNoTitle">true<\/item>\n {8}<item name="android:statusBarColor">#1A2420<\/item>\n {8}<item name="android:windowLightStatusBar">false<\/item>\n {4}<\/style>\n {4}<style name="Other">/);
    expect(setStyleItem(once, 'AppTheme.NoActionBar', 'android:statusBarColor', '#1A2420')).toBe(once);
    const plist = setPlistBoolean(PLIST, 'UIViewControllerBasedStatusBarAppearance', false);
    expect(plist).toContain('<key>UIViewControllerBasedStatusBarAppearance</key>\n\t<false/>\n</dict>');
    expect(setPlistBoolean(plist, 'UIViewControllerBasedStatusBarAppearance', false)).toBe(plist);
    expect(setPlistBoolean(plist, 'UIViewControllerBasedStatusBarAppearance', true)).toContain('<key>UIViewControllerBasedStatusBarAppearance</key>\n\t<true/>');
  });
});
