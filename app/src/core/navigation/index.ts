export { bindHistory, type HistoryBinding } from "./history-binding";
export {
  AppNavigator,
  type Navigator,
  ScreenStackView,
  useAppNavigator,
  useIsTopScreen,
  useNavigator,
  usePopGuard,
} from "./navigator";
export { type ScreenEntry, ScreenStack } from "./screen-stack";
