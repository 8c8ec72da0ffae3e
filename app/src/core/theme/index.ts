export {
  AppTheme,
  argb,
  type ColorRoles,
  type TextStyle,
  type TextStyleName,
  type ThemeData,
} from "./app-theme";
