export { isNativePlatform } from "./native-platform";
export { useOnline } from "./use-online";
