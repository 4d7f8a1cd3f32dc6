/**
 * Configurations for the search tests: Obsidara as packaged, and variants
 * built from it with chosen activities and tags.
 */
import type { Activity, AppDescriptor } from '../config';
import { loadSampleApp } from './sampleApp';



/** A variant of an activity of Obsidara (the gallery by default) under its own route, title and tags. */
export interface ActivityVariant {
  readonly title: string;
  readonly tags: readonly string[];
  readonly subtitle?: string;
}

/** Obsidara with its activities replaced by copies of the gallery carrying these titles and tags. */
export function appWithActivities(variants: readonly ActivityVariant[]): AppDescriptor {
  const app = loadSampleApp();
  const template = app.activities[0];
  if (!template) throw new Error('Obsidara has no activities');
  const activities: Activity[] = variants.map((variant, i) => ({
    ...template,
    settings: {
      ...template.settings,
      route: `/photogallery_16256405${String(i).padStart(2, '0')}_374a28471f`,
      title: variant.title,
      subtitle: variant.subtitle ?? '',
      tags: variant.tags,
    },
  }));
  return { ...app, activities };
}

/** Obsidara with every activity's tags removed. */
export function appWithoutTags(): AppDescriptor {
  const app = loadSampleApp();
  return { ...app, activities: app.activities.map((a) => ({ ...a, settings: { ...a.settings, tags: [] } })) };
}
