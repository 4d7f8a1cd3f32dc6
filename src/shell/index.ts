export {
  BannerAreaProvider,
  PackagedPicturesProvider,
  ShellServicesProvider,
  useBannerArea,
  usePackagedPictures,
  useShellServices,
} from './ShellServices';
export type { BannerAreaView, CardBand, PackagedPictures, ShellPlatform, ShellServices } from './ShellServices';
export { useAppDescriptor, useBackHandler, useGate, useMediaStatus, useNavigator, useRouteCovered } from './navigation/context';
export { PageStorage, PageStorageBucket, usePageStorage } from './pageStorage';
export { firstFrameHook, FirstFrameHookService } from './firstFrameHook';
export type { FirstFrameContext } from './firstFrameHook';
export { ScreenScaffold } from './scaffold/ScreenScaffold';
export type { ScreenScaffoldProps } from './scaffold/ScreenScaffold';
export { ScreenFrame } from './scaffold/ScreenFrame';
export type { FramePage, ScreenFrameProps } from './scaffold/ScreenFrame';
export type { SearchSlots } from './scaffold/searchSlots';
export { StandardAppBar } from './scaffold/StandardAppBar';
export { AppBarView } from './scaffold/AppBarView';
export { TITLE_SPACING, TOOLBAR_HEIGHT } from './scaffold/appBarMetrics';
export type { AppBarViewProps } from './scaffold/AppBarView';
export { AppBarActions } from './scaffold/AppBarActions';
export type { ActionContext, AppBarAction, BarIconStyle } from './scaffold/appBarAction';
export { appBarElevation, layoutActions, leadingButton, DRAWER_NAVIGATION, NO_NAVIGATION } from './scaffold/appBarRules';
export type { LeadingButton } from './scaffold/appBarRules';
export { searchAction, shareAppAction, standardActions } from './scaffold/actions';
export { CrossFade, CROSS_FADE_MS } from './scaffold/CrossFade';
export { ScrollArea, thumbGeometry } from './scaffold/scrollbars';
export type { ScrollAreaProps, ThumbGeometry } from './scaffold/scrollbars';
// The drawer loads with the first screen that has one: import it from './drawer/AppDrawer' directly.
export { shareApp, storeLink, shareSubject, offersShareApp } from './share/shareApp';
export { useShareAppAction } from './share/useShareAppAction';
export { LINK_COPIED } from './share/ShareAppSheet';
