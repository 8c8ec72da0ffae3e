export { BOTTOM_BAR_ATTRIBUTE, shownBottomBarTop } from "./bottom-bar";
export { bindHistory, type HistoryBinding } from "./history-binding";
export {
  AppNavigator,
  type Navigator,
  ScreenStackView,
  SLOW_SCREEN_MS,
  useAppNavigator,
  useIsTopScreen,
  useNavigator,
  usePopGuard,
} from "./navigator";
export type { ParamsArgs, RouteName, RouteParams, RouteTable } from "./route-table";
export { ScreenErrorBoundary } from "./screen-error-boundary";
export { eagerScreen, lazyScreen, type NoParams, ScreenLoadError, type ScreenRoute } from "./screen-route";
export { type ScreenEntry, ScreenStack } from "./screen-stack";
