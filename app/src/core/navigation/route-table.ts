import type { NoParams, ScreenRoute } from "./screen-route";

/**
 * The parameters of every route, by name. Empty here: core knows no screen. The app declares its
 * routes by augmenting this interface beside its table (`declare module`), so `useNavigator()`
 * checks every route name and its parameters at compile time.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's module augmentation
export interface RouteParams {}

/** One screen per route name, with the parameters the name takes. */
export type RouteTable<P extends object = RouteParams> = { readonly [R in keyof P]: ScreenRoute<P[R]> };

export type RouteName<P extends object = RouteParams> = keyof P & string;

/** The rest arguments after a route name: none (or an empty object) for a route without parameters. */
export type ParamsArgs<X> = X extends NoParams ? [params?: X] : [params: X];
