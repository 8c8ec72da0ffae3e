import type { PluginListenerHandle } from "@capacitor/core";
import {
  createContext,
  type ReactElement,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "react-i18next";
import { isNativePlatform } from "../platform";
import { bindHistory, type HistoryBinding } from "./history-binding";
import type { ParamsArgs, RouteName, RouteParams, RouteTable } from "./route-table";
import { ScreenErrorBoundary } from "./screen-error-boundary";
import { ScreenStack } from "./screen-stack";

/** How long a push waits for a screen's code with the old screen showing, before it shows a spinner. */
export const SLOW_SCREEN_MS = 500;

/** What screens use to move between screens, by route name. */
export interface Navigator<P extends object = RouteParams> {
  /** Opens the route's screen on top; settles with the value the screen is popped with. */
  push<R extends RouteName<P>, T = unknown>(route: R, ...params: ParamsArgs<P[R]>): Promise<T | undefined>;
  /** Replaces the current screen; it leaves the stack. */
  replace<R extends RouteName<P>>(route: R, ...params: ParamsArgs<P[R]>): void;
  /** Clears the stack and opens the route's screen as the only one. */
  clearAndPush<R extends RouteName<P>>(route: R, ...params: ParamsArgs<P[R]>): void;
  /** Closes the current screen (ignores guards); false on the last screen. */
  pop(result?: unknown): boolean;
  /** As the back button: closes a dialog, else the guard decides, else one screen back, else out. */
  back(): void;
  canPop(): boolean;
  /** Starts downloading a route's screen, so that opening it later does not wait. */
  preload(route: RouteName<P>): void;
  /**
   * Renders a route's screen (one without parameters) out of sight once its code is here, so that
   * the `replace` with it that follows shows it without a render. Any other move drops it.
   */
  prepare(route: RouteName<P>): void;
  /** Clears the stack and opens the first route again (the way on from a first screen that failed). */
  restart(): void;
}

/**
 * The app's navigator. Opening a screen whose code is not downloaded yet keeps the current screen
 * showing until it is (a spinner replaces it only after `SLOW_SCREEN_MS`); a failed download opens
 * the screen anyway, where its error boundary offers "try again".
 */
export class AppNavigator<P extends object = RouteParams> implements Navigator<P> {
  readonly stack: ScreenStack;
  private binding: HistoryBinding | undefined;
  private cancelWaiting: (() => void) | undefined;
  private readonly slowScreenMs: number;

  constructor(
    private readonly routes: RouteTable<P>,
    private readonly home: RouteName<P>,
    options: { slowScreenMs?: number } = {},
  ) {
    this.slowScreenMs = options.slowScreenMs ?? SLOW_SCREEN_MS;
    this.stack = new ScreenStack(this.elementOf(home, []), home);
  }

  push<R extends RouteName<P>, T = unknown>(route: R, ...params: ParamsArgs<P[R]>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.open(
        route,
        () => void this.stack.push<T>(this.elementOf(route, params), route).then(resolve),
        () => resolve(undefined),
      );
    });
  }

  replace<R extends RouteName<P>>(route: R, ...params: ParamsArgs<P[R]>): void {
    this.open(route, () => {
      if (params.length > 0 || !this.stack.replaceWithAhead(route)) {
        this.stack.replace(this.elementOf(route, params), route);
      }
    });
  }

  clearAndPush<R extends RouteName<P>>(route: R, ...params: ParamsArgs<P[R]>): void {
    this.open(route, () => this.stack.clearAndPush(this.elementOf(route, params), route));
  }

  pop(result?: unknown): boolean {
    this.cancelWaiting?.();
    return this.stack.pop(result);
  }

  back(): void {
    if (this.binding) {
      this.binding.back();
      return;
    }
    this.cancelWaiting?.();
    if (this.stack.isTopGuarded()) this.stack.backOnGuard();
    else this.stack.pop();
  }

  canPop(): boolean {
    return this.stack.depth > 1;
  }

  preload(route: RouteName<P>): void {
    const screen = this.routes[route];
    // A failure shows, with "try again", when the screen is opened.
    if (!screen.isReady()) screen.load().catch(() => undefined);
  }

  prepare(route: RouteName<P>): void {
    const screen = this.routes[route];
    // only while the screen it would replace is still the top one
    const top = this.stack.top?.id;
    const render = () => {
      if (this.stack.top?.id === top) this.stack.prepare(this.elementOf(route, []), route);
    };
    if (screen.isReady()) render();
    else screen.load().then(render, () => undefined);
  }

  restart(): void {
    this.clearAndPush(this.home, ...([] as unknown as ParamsArgs<P[RouteName<P>]>));
  }

  /** Downloads a route's code again after a failure (the error boundary's "try again"). */
  retry(route: string | undefined): Promise<void> {
    if (route === undefined || !(route in this.routes)) return Promise.resolve();
    return this.routes[route as RouteName<P>].load();
  }

  /** Binds the browser history and, in the native shell, the Android back button. */
  attach(win: Window): () => void {
    const native = isNativePlatform();
    let exit: (() => void) | undefined;
    let backButton: Promise<PluginListenerHandle> | undefined;
    if (native) {
      const app = import("@capacitor/app");
      exit = () => void app.then(({ App }) => App.exitApp());
      // A back-button listener replaces the WebView's own back handling.
      backButton = app.then(({ App }) => App.addListener("backButton", () => this.back()));
    }
    this.binding = bindHistory(this.stack, win, {
      onBack: () => this.cancelWaiting?.(),
      ...(exit ? { exitApp: exit } : {}),
    });
    return () => {
      this.binding?.dispose();
      this.binding = undefined;
      void backButton?.then((handle) => handle.remove());
    };
  }

  private elementOf(route: RouteName<P>, params: readonly unknown[]): ReactElement {
    return this.routes[route].element((params[0] ?? {}) as P[RouteName<P>]);
  }

  /** Applies `apply` once the route's code is here, or after `slowScreenMs`; a newer move cancels it. */
  private open(route: RouteName<P>, apply: () => void, cancelled?: () => void): void {
    this.cancelWaiting?.();
    const screen = this.routes[route];
    if (screen.isReady()) {
      apply();
      return;
    }
    let settled = false;
    const finish = (run: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      this.cancelWaiting = undefined;
      run();
    };
    const timer = setTimeout(() => finish(apply), this.slowScreenMs);
    this.cancelWaiting = () => finish(() => cancelled?.());
    // Failed or not, the screen opens: a failure shows there, with "try again".
    screen.load().then(
      () => finish(apply),
      () => finish(apply),
    );
  }
}

const NavigatorContext = createContext<AppNavigator<object> | null>(null);
const ScreenContext = createContext<{ id: number; isTop: boolean } | null>(null);

export function useNavigator<P extends object = RouteParams>(): Navigator<P> {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside ScreenStackView");
  return navigator as unknown as Navigator<P>;
}

/** True while the calling screen is the visible one. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

/**
 * While mounted and `enabled`, a back press on the calling screen (browser back, Android back,
 * `navigator.back()`) calls `onBack` instead of going back; without `onBack` it is refused.
 */
export function usePopGuard(enabled = true, onBack?: () => void): void {
  const navigator = useContext(NavigatorContext);
  const screen = useContext(ScreenContext);
  const id = screen?.id;
  const latest = useRef(onBack);
  latest.current = onBack;
  const handles = onBack !== undefined;
  useEffect(() => {
    if (!enabled || !navigator || id === undefined) return;
    return navigator.stack.guard(id, handles ? () => latest.current?.() : undefined);
  }, [enabled, navigator, id, handles]);
}

/**
 * Renders every open screen; only the top one is visible. Screens underneath stay mounted, so
 * their state lives on while another screen is on top. Each screen has its own error boundary.
 */
export function ScreenStackView<P extends object>({
  navigator,
  fallback = <ScreenLoading />,
  bindToWindow = true,
}: {
  navigator: AppNavigator<P>;
  fallback?: ReactNode;
  bindToWindow?: boolean;
}) {
  const { screens, ahead } = useSyncExternalStore(navigator.stack.subscribe, navigator.stack.getRendered);
  useEffect(() => (bindToWindow ? navigator.attach(window) : undefined), [navigator, bindToWindow]);
  // the screen made ready comes last, hidden: keyed by its id, it stays mounted when it takes the top's place
  const slots = ahead ? [...screens, ahead] : screens;
  return (
    <NavigatorContext.Provider value={navigator as unknown as AppNavigator<object>}>
      {slots.map((screen, index) => {
        const below = Math.min(index, screens.length - 1);
        return (
          <ScreenSlot
            key={screen.id}
            id={screen.id}
            isTop={index === screens.length - 1}
            route={screen.route}
            onRetry={() => navigator.retry(screen.route)}
            onLeave={() => (below > 0 ? navigator.pop() : navigator.restart())}
            canGoBack={below > 0}
            fallback={fallback}
          >
            {screen.element}
          </ScreenSlot>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function ScreenSlot({
  id,
  isTop,
  route,
  onRetry,
  onLeave,
  canGoBack,
  fallback,
  children,
}: {
  id: number;
  isTop: boolean;
  route: string | undefined;
  onRetry: () => Promise<void>;
  onLeave: () => void;
  canGoBack: boolean;
  fallback: ReactNode;
  children: ReactNode;
}) {
  const context = useMemo(() => ({ id, isTop }), [id, isTop]);
  return (
    <div className="screen" hidden={!isTop} aria-hidden={!isTop} data-route={route}>
      <ScreenContext.Provider value={context}>
        <ScreenErrorBoundary route={route} onRetry={onRetry} onLeave={onLeave} canGoBack={canGoBack}>
          <Suspense fallback={fallback}>{children}</Suspense>
        </ScreenErrorBoundary>
      </ScreenContext.Provider>
    </div>
  );
}

/** Shown while a lazy screen's code is still downloading after `SLOW_SCREEN_MS`. */
function ScreenLoading() {
  const { t } = useTranslation();
  return (
    <div className="placeholder-screen">
      <span className="progress-circle" role="progressbar" aria-label={t("common.loading")} />
    </div>
  );
}

/** Creates the app's navigator once per mount of the root. */
export function useAppNavigator<P extends object = RouteParams>(
  routes: RouteTable<P>,
  home: RouteName<P>,
): AppNavigator<P> {
  const [navigator] = useState(() => new AppNavigator(routes, home));
  return navigator;
}
