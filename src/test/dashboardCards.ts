/**
 * A kit for the tests of dashboard cards and the build's card bands: the sample
 * app with more cards that show the sample card's picture in boxes of other
 * shapes.
 */
import { loadAppConfigOrThrow, type AppDescriptor } from '../config';
import { sampleAppJson } from './sampleApp';

/** The picture of the sample app's only card. */
export const SAMPLE_CARD_PICTURE = 'downloaded_assets/photogallery_1625640511_374a28471f/file_1669266569167.jpg';

const DASHBOARD = '/dashboard_1625639765_46f5b666f7';
const GALLERY = '/photogallery_1625640511_374a28471f';
const SAMPLE_CARD = '/carouselgroup_1625640345_e85bedb576';

interface Json {
  activities: { kind: string; settings: { route: string; layout?: unknown[] }; components: Record<string, Record<string, unknown>> }[];
}

/**
 * The sample app with two more cards showing the sample card's picture, after
 * its strip: the same card in a strip of eight columns per screen (cells a
 * half as big, so its insets weigh more), and a card across the dashboard's
 * grid whose box is three quarters as high as it is wide. Its title is
 * "Squarer".
 */
export function threeCardsOnePicture(): AppDescriptor {
  const { app, settings } = sampleAppJson();
  const json = app as Json;
  const dashboard = json.activities.find((a) => a.kind === 'dashboard');
  const gallery = json.activities.find((a) => a.kind === 'photogallery');
  const card = gallery?.components[SAMPLE_CARD];
  const group = dashboard && Object.values(dashboard.components).find((c) => c.kind === 'carouselGroup');
  if (!dashboard || !card || !group) throw new Error('The sample app no longer has a card in a strip');
  dashboard.components['carouselgroup_1700000000_00000000aa'] = { ...group, columnsPerScreen: 8, cards: [{ activityRoute: GALLERY, componentId: SAMPLE_CARD }] };
  dashboard.components['card_1700000000_00000000bb'] = { ...card, title: 'Squarer', span: { crossAxisCells: 4, mainAxisCells: 3 } };
  dashboard.settings.layout = [
    ...(dashboard.settings.layout ?? []),
    { activityRoute: DASHBOARD, componentId: 'carouselgroup_1700000000_00000000aa' },
    { activityRoute: DASHBOARD, componentId: 'card_1700000000_00000000bb' },
  ];
  return loadAppConfigOrThrow(app, settings);
}
