export { type ColorRoles, navyTheme, type TextStyle, type TextStyleName, type ThemeData } from "./app-theme";
