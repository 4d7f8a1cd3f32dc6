/**
 * The whole check of an app folder, run before anything is built or written:
 * the configuration and its settings (the runtime's own loader), the icons'
 * glyphs, and the picture files the configuration names. The build and
 * `npm run check-config` run this one check, so they refuse the same folders
 * with the same errors, each with its JSON path.
 */
import { existsSync, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { ASSET_ROOT } from '../src/config/loader.ts';
import type { AppDescriptor, Component } from '../src/config/types.ts';
import { readAppSource, type AppSource } from './appSource.ts';
import { asksForGeneratedPictures } from './pictures/generatePictures.ts';
import { collectIconUses, iconProblems } from './vite/iconFonts.ts';

export interface AppCheck {
  readonly source: AppSource;
  /** Each refuses the folder. */
  readonly errors: readonly string[];
  /** Shown to the builder; the folder still builds. */
  readonly warnings: readonly string[];
  /** The folder asks for its missing pictures to be generated (its `GENERATED_PICTURES` file). */
  readonly generatesPictures: boolean;
}

/** A packaged picture the configuration names, and where it names it. */
export interface PictureRef {
  readonly jsonPath: string;
  readonly path: string;
}

/** Every picture reference of a loaded configuration, with the JSON path the loader reads it at. */
export function pictureRefs(app: AppDescriptor): PictureRef[] {
  const refs: PictureRef[] = [];
  const inComponent = (c: Component, at: string): void => {
    if (c.kind === 'card') refs.push({ jsonPath: `${at}.image.path`, path: c.image.path });
    if (c.kind === 'row') c.children.forEach((child, k) => inComponent(child, `${at}.children[${k}]`));
  };
  // A configuration that loads has every activity, component and row child of its document, in order.
  app.activities.forEach((activity, i) => {
    const at = `$.activities[${i}]`;
    const s = activity.settings;
    if (s.backgroundImage) refs.push({ jsonPath: `${at}.settings.backgroundImage.path`, path: s.backgroundImage.path });
    if (s.kind === 'photogallery') s.pictures.forEach((p, j) => refs.push({ jsonPath: `${at}.settings.pictures[${j}].image.path`, path: p.image.path }));
    if (s.kind === 'dashboard') inComponent(s.appBarRow, `${at}.settings.appBarRow`);
    for (const [id, c] of activity.components) inComponent(c, `${at}.components.${id}`);
  });
  return refs;
}

/**
 * Pictures whose file is not there, or is a link that leads out of the
 * folder's `downloaded_assets/` (the build copies what it finds there). A
 * missing picture is an error unless the folder asks for generated ones.
 */
export function pictureFileProblems(appDir: string, app: AppDescriptor, generatesPictures: boolean): string[] {
  const assets = join(appDir, ASSET_ROOT);
  const assetsReal = existsSync(assets) ? realpathSync(assets) : undefined;
  const problems: string[] = [];
  for (const ref of pictureRefs(app)) {
    const file = join(appDir, ref.path);
    const shown = JSON.stringify(ref.path);
    if (!existsSync(file)) {
      if (!generatesPictures) problems.push(`${ref.jsonPath}: the picture ${shown} is not in the app folder`);
    } else if (!statSync(file).isFile()) {
      problems.push(`${ref.jsonPath}: ${shown} is not a file`);
    } else if (!assetsReal || !realpathSync(file).startsWith(assetsReal + sep)) {
      problems.push(`${ref.jsonPath}: ${shown} is a link to a file outside the app folder's "${ASSET_ROOT}/"`);
    }
  }
  return problems;
}

/**
 * Checks an app folder. Reading app.json or the settings file may throw
 * (missing, or not JSON); everything found in them is listed, not thrown.
 */
export function checkAppFolder(appDir: string, env: NodeJS.ProcessEnv = process.env): AppCheck {
  const source = readAppSource(appDir, env);
  const generatesPictures = asksForGeneratedPictures(appDir);
  const { result } = source;
  // The icon and file checks need the records; a configuration that does not load is reported as the loader found it.
  const errors = result.ok
    ? [...iconProblems(collectIconUses(result.descriptor)), ...pictureFileProblems(appDir, result.descriptor, generatesPictures)]
    : result.errors;
  return { source, errors, warnings: result.warnings, generatesPictures };
}

/** The lines that report a check's findings, errors first. */
export function checkReport(appDir: string, check: AppCheck): { errors: string[]; warnings: string[] } {
  const errors = check.errors.length === 0 ? [] : [`${appDir}: ${check.errors.length} error(s)`, ...check.errors.map((e) => `  ${e}`)];
  const warnings = check.warnings.map((w) => `${appDir}: warning: ${w}`);
  return { errors, warnings };
}
