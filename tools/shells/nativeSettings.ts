/**
 * What the native projects take from an app's configuration, and the text
 * edits that write it into the files Capacitor's templates made. Every edit
 * is idempotent: generating again over an existing project puts the same
 * values in the same places, and a changed app.json replaces the old ones.
 */
import type { AppDescriptor } from '../../src/config/index.ts';
import { estimatedBrightness } from '../../src/theme/colour.ts';
import { cssColour, startBarColour, startPalette } from '../pwa/manifest.ts';

/** The name our Android plugin registers under; the web side asks for it by this name. */
export const WALLPAPER_PLUGIN_CLASS = 'WallpaperPlugin';

/**
 * Shown by iOS in the tracking prompt, under the app's name. The ad network's
 * SDK is the only reader of the answer.
 */
export function trackingUsageDescription(appName: string): string {
  return `${appName} uses your answer to decide whether the ads it shows may be personalised.`;
}

/** What goes into capacitor.config.json. */
export interface ShellConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  /** The first screen's background colour: the web view is painted with it before the page draws. */
  readonly backgroundColor: string;
  /** The plugin packages synced into both projects (Capacitor's and Cordova's), by package name. */
  readonly includePlugins: readonly string[];
  /**
   * Android 15 draws apps under the system bars unless told otherwise: the web view is kept between them, as a
   * browser's page is, so the page's safe-area insets stay what they are in a browser.
   */
  readonly android: { readonly backgroundColor: string; readonly adjustMarginsForEdgeToEdge: 'auto' };
  readonly ios: { readonly backgroundColor: string; readonly contentInset: 'never' };
}

export function shellConfig(app: AppDescriptor, plugins: readonly string[], webDir = 'www'): ShellConfig {
  const backgroundColor = cssColour(startPalette(app).background);
  return {
    appId: app.applicationId,
    appName: app.name,
    webDir,
    backgroundColor,
    includePlugins: [...plugins],
    android: { backgroundColor, adjustMarginsForEdgeToEdge: 'auto' },
    // The page keeps itself out of the notch and the home indicator with the safe-area insets, as in a browser.
    ios: { backgroundColor, contentInset: 'never' },
  };
}

/**
 * The status bar as the web build's theme colour paints a browser's bar: the
 * start screen's app bar colour, with dark or light symbols to suit it.
 */
export function statusBar(app: AppDescriptor): { readonly colour: string; readonly darkSymbols: boolean } {
  const bar = startBarColour(app);
  return { colour: cssColour(bar), darkSymbols: estimatedBrightness(bar) === 'light' };
}

/** One item of a style in styles.xml, set or added. */
export function setStyleItem(xml: string, style: string, item: string, value: string): string {
  const open = `<style name="${style}"`;
  const start = xml.indexOf(open);
  if (start < 0) return xml;
  const end = xml.indexOf('</style>', start);
  const body = xml.slice(start, end);
  const element = `<item name="${item}">${xmlText(value)}</item>`;
  const existing = new RegExp(`<item name="${item.replace(/[.:]/g, '\\$&')}">[^<]*</item>`);
  const next = existing.test(body) ? body.replace(existing, () => element) : `${body.replace(/\s*$/, '')}\n        ${element}\n    `;
  return xml.slice(0, start) + next + xml.slice(end);
}

/** One key of an Info.plist's top-level dictionary set to a boolean (added when missing). */
export function setPlistBoolean(plist: string, key: string, value: boolean): string {
  const entry = `<key>${key}</key>\n\t<${value}/>`;
  const existing = new RegExp(`<key>${key}</key>\\s*<(?:true|false)/>`);
  if (existing.test(plist)) return plist.replace(existing, () => entry);
  const end = plist.lastIndexOf('</dict>');
  return `${plist.slice(0, end)}\t${entry}\n${plist.slice(end)}`;
}

/**
 * iOS bundle identifiers allow letters, digits, "-" and ".": an Android
 * application id's underscores become hyphens.
 */
export function iosBundleId(applicationId: string): string {
  return applicationId.replace(/_/g, '-');
}

/**
 * The App Store's version string is one to three integers joined by dots; a
 * version name with more ("5.0.1-β") keeps its leading numbers.
 */
export function iosMarketingVersion(versionName: string): string {
  const match = /^\d+(?:\.\d+){0,2}/.exec(versionName.trim());
  return match ? match[0] : '1.0';
}

/** Text for an XML element or attribute. */
export function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Text for an Android string resource: XML-escaped, and quoted for aapt, which
 * otherwise reads apostrophes, leading "@" or "?" and backslashes as syntax.
 */
export function androidStringResource(text: string): string {
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
  return `"${escaped}"`;
}

/** Sets (or adds) one string resource in a strings.xml document. */
export function setAndroidString(xml: string, name: string, value: string): string {
  const element = `<string name="${name}">${androidStringResource(value)}</string>`;
  const existing = new RegExp(`<string name="${name}">[\\s\\S]*?</string>`);
  if (existing.test(xml)) return xml.replace(existing, () => element);
  return xml.replace('</resources>', `    ${element}\n</resources>`);
}

/** Adds a permission to AndroidManifest.xml unless it is there. */
export function addAndroidPermission(manifest: string, permission: string): string {
  const line = `<uses-permission android:name="${permission}" />`;
  if (manifest.includes(`android:name="${permission}"`)) return manifest;
  return manifest.replace('</manifest>', `    ${line}\n</manifest>`);
}

/** The app's version code and name in app/build.gradle. */
export function setAndroidVersion(gradle: string, versionCode: number, versionName: string): string {
  return gradle
    .replace(/versionCode \S+/, `versionCode ${versionCode}`)
    .replace(/versionName .+/, `versionName ${groovyString(versionName)}`);
}

/** A Groovy string literal that takes any text as it is (no "$" interpolation). */
export function groovyString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** The Kotlin compiler the Capacitor 7 plugins are built with. */
export const KOTLIN_VERSION = '1.9.24';

/** The root build.gradle with the Kotlin Gradle plugin on the build's class path (our plugin is Kotlin). */
export function addKotlinClasspath(rootGradle: string): string {
  if (rootGradle.includes('kotlin-gradle-plugin')) return rootGradle;
  return rootGradle
    .replace(/buildscript \{\n/, `buildscript {\n    ext.kotlin_version = '${KOTLIN_VERSION}'\n`)
    .replace(
      /(classpath 'com\.android\.tools\.build:gradle:[^']+'\n)/,
      `$1        classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"\n`,
    );
}

/** app/build.gradle compiling Kotlin for the same Java version as the rest of the app (Capacitor 7: 21). */
export function applyKotlinPlugin(appGradle: string): string {
  if (appGradle.includes("apply plugin: 'kotlin-android'")) return appGradle;
  return appGradle
    .replace("apply plugin: 'com.android.application'\n", "apply plugin: 'com.android.application'\napply plugin: 'kotlin-android'\n")
    .replace(/(\n    buildTypes \{)/, `\n    kotlinOptions {\n        jvmTarget = '21'\n    }$1`);
}

/** One key of an Info.plist's top-level dictionary set to a string (added when missing). */
export function setPlistString(plist: string, key: string, value: string): string {
  const entry = `<key>${key}</key>\n\t<string>${xmlText(value)}</string>`;
  const existing = new RegExp(`<key>${key}</key>\\s*<string>[\\s\\S]*?</string>`);
  if (existing.test(plist)) return plist.replace(existing, () => entry);
  const end = plist.lastIndexOf('</dict>');
  return `${plist.slice(0, end)}\t${entry}\n${plist.slice(end)}`;
}

/** A build setting of every configuration in project.pbxproj. */
export function setPbxSetting(pbxproj: string, name: string, value: string): string {
  const quoted = /^[A-Za-z0-9._/-]+$/.test(value) ? value : `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  return pbxproj.replace(new RegExp(`(\\b${name} = )[^;]*;`, 'g'), (_m, head: string) => `${head}${quoted};`);
}

/**
 * MainActivity with our plugin registered: Capacitor discovers the plugins of
 * npm packages, not classes of the app itself, which must be registered before
 * the bridge starts.
 */
export function mainActivitySource(packageName: string): string {
  return `package ${packageName};

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not found by Capacitor's discovery: register them before the bridge starts.
        registerPlugin(${WALLPAPER_PLUGIN_CLASS}.class);
        super.onCreate(savedInstanceState);
    }
}
`;
}
