export { isNativePlatform } from "./native-platform";
