/**
 * The shells phase of `npm test`: generates the Android and iOS projects of
 * every app folder into a temporary folder, offline, and checks that they
 * carry the app's id, name and versions, the web build, the plugins, and our
 * wallpaper plugin registered under the name the web side asks for. The
 * native compile needs Android Studio or Xcode and is not run here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { AppDescriptor } from '../../src/config/index.ts';
import { WALLPAPER_PLUGIN_NAME } from '../../src/platform/native/wallpaper.ts';
import { readAppSource } from '../appSource.ts';
import { generateShells } from './generateShells.ts';
import { shellConfig } from './nativeSettings.ts';
import {
  WALLPAPER_PLUGIN_CLASS,
  androidStringResource,
  iosBundleId,
  iosMarketingVersion,
  xmlText,
} from './nativeSettings.ts';

/** The plugin packages the app's adapters call, as each platform's project names them. */
const ANDROID_PLUGINS = ['@capacitor/share', '@capacitor/browser', '@capacitor/filesystem', '@capacitor/app', '@capacitor/device', '@capacitor/preferences'];
const IOS_PACKAGES = ['CapacitorShare', 'CapacitorBrowser', 'CapacitorFilesystem', 'CapacitorPluginAppTrackingTransparency', 'CordovaPluginApplovinMax'];

/** What is wrong with the generated projects of one app; empty when nothing is. */
export function shellProblems(outDir: string, app: AppDescriptor): string[] {
  const problems: string[] = [];
  const read = (path: string): string => {
    const file = join(outDir, path);
    if (!existsSync(file)) {
      problems.push(`missing ${path}`);
      return '';
    }
    return readFileSync(file, 'utf8');
  };
  const expect = (path: string, text: string, what: string) => {
    if (!read(path).includes(text)) problems.push(`${path} lacks ${what}: ${text}`);
  };

  const config = JSON.parse(read('capacitor.config.json') || '{}') as { appId?: string; appName?: string };
  if (config.appId !== app.applicationId) problems.push(`capacitor.config.json: appId ${config.appId} is not ${app.applicationId}`);
  if (config.appName !== app.name) problems.push(`capacitor.config.json: appName ${config.appName} is not ${app.name}`);
  if (existsSync(join(outDir, 'www', 'sw.js'))) problems.push('the web build for the shells carries a service worker');

  const id = app.applicationId;
  const javaDir = `android/app/src/main/java/${id.split('.').join('/')}`;
  expect('android/app/build.gradle', `applicationId "${id}"`, 'the application id');
  expect('android/app/build.gradle', `versionCode ${app.versionCode}`, 'the version code');
  expect('android/app/src/main/res/values/strings.xml', `<string name="app_name">${androidStringResource(app.name)}</string>`, 'the app name');
  expect(`${javaDir}/MainActivity.java`, `registerPlugin(${WALLPAPER_PLUGIN_CLASS}.class);`, 'the wallpaper plugin registered');
  expect(`${javaDir}/${WALLPAPER_PLUGIN_CLASS}.kt`, `package ${id}\n`, 'the app\'s package');
  expect(`${javaDir}/${WALLPAPER_PLUGIN_CLASS}.kt`, `@CapacitorPlugin(name = "${WALLPAPER_PLUGIN_NAME}")`, 'the plugin name the web side asks for');
  expect('android/app/src/main/AndroidManifest.xml', 'android.permission.SET_WALLPAPER', 'the wallpaper permission');
  expect('android/app/src/main/assets/public/index.html', '<div id="root"', 'the web build');
  const androidPlugins = read('android/app/src/main/assets/capacitor.plugins.json');
  for (const name of ANDROID_PLUGINS) if (!androidPlugins.includes(`"pkg": "${name}"`)) problems.push(`Android does not sync the ${name} plugin`);
  expect('android/app/capacitor.build.gradle', 'com.applovin:applovin-sdk', 'the ad SDK');

  expect('ios/App/App/Info.plist', `<string>${xmlText(app.name)}</string>`, 'the app name');
  expect('ios/App/App/Info.plist', '<key>NSUserTrackingUsageDescription</key>', 'the tracking prompt\'s text');
  expect('ios/App/App.xcodeproj/project.pbxproj', `PRODUCT_BUNDLE_IDENTIFIER = ${iosBundleId(id)};`, 'the bundle id');
  expect('ios/App/App.xcodeproj/project.pbxproj', `MARKETING_VERSION = ${iosMarketingVersion(app.versionName)};`, 'the version');
  expect('ios/App/App/public/index.html', '<div id="root"', 'the web build');
  const packages = read('ios/App/CapApp-SPM/Package.swift');
  for (const name of IOS_PACKAGES) if (!packages.includes(`name: "${name}"`)) problems.push(`iOS does not include the ${name} package`);
  return problems;
}

/** The launch pictures are ours, not the templates': their corners show the first screen's background colour. */
async function launchPictureProblems(outDir: string, app: AppDescriptor): Promise<string[]> {
  const expected = shellConfig(app, []).backgroundColor.toLowerCase();
  const problems: string[] = [];
  for (const path of ['android/app/src/main/res/drawable/splash.png', 'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png']) {
    const file = join(outDir, path);
    if (!existsSync(file)) continue;
    const { data } = await sharp(file).extract({ left: 0, top: 0, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const corner = '#' + [...data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('');
    if (corner !== expected) problems.push(`${path}: the corner is ${corner}, not the first screen's ${expected}`);
  }
  return problems;
}

/** Generates and checks each app folder; answers the problems found, by app folder. */
export async function checkShells(appDirs: readonly string[]): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  const root = await mkdtemp(join(tmpdir(), 'vitrine-shells-'));
  try {
    for (const appDir of appDirs) {
      const outDir = join(root, appDir.replace(/[\\/]+/g, '_'));
      await generateShells({ appDir, outDir });
      const source = readAppSource(appDir);
      if (!source.result.ok) throw new Error(`${appDir} does not load`);
      found.set(appDir, [...shellProblems(outDir, source.result.descriptor), ...(await launchPictureProblems(outDir, source.result.descriptor))]);
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
  return found;
}
