import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import {
  createContext,
  type ReactElement,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { bindHistory, type HistoryBinding } from "./history-binding";
import { ScreenStack } from "./screen-stack";

/** What screens use to move between screens. */
export interface Navigator {
  /** Opens `screen` on top; settles with the value the screen is popped with. */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Replaces the current screen; it leaves the stack. */
  replace(screen: ReactElement): void;
  /** Clears the stack and opens `screen` as the only one. */
  clearAndPush(screen: ReactElement): void;
  /** Closes the current screen (ignores guards); false on the last screen. */
  pop(result?: unknown): boolean;
  /** As the back button: refused by a guard, else one screen back, else out of the app. */
  back(): void;
  canPop(): boolean;
}

export class AppNavigator implements Navigator {
  readonly stack: ScreenStack;
  private binding: HistoryBinding | undefined;

  constructor(first: ReactElement) {
    this.stack = new ScreenStack(first);
  }

  push<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return this.stack.push<T>(screen);
  }
  replace(screen: ReactElement): void {
    this.stack.replace(screen);
  }
  clearAndPush(screen: ReactElement): void {
    this.stack.clearAndPush(screen);
  }
  pop(result?: unknown): boolean {
    return this.stack.pop(result);
  }
  back(): void {
    if (this.binding) this.binding.back();
    else if (!this.stack.isTopGuarded()) this.stack.pop();
  }
  canPop(): boolean {
    return this.stack.depth > 1;
  }

  /** Binds the browser history and, in the native shell, the Android back button. */
  attach(win: Window): () => void {
    const native = Capacitor.isNativePlatform();
    let exit: (() => void) | undefined;
    let backButton: Promise<PluginListenerHandle> | undefined;
    if (native) {
      const app = import("@capacitor/app");
      exit = () => void app.then(({ App }) => App.exitApp());
      // A back-button listener replaces the WebView's own back handling.
      backButton = app.then(({ App }) => App.addListener("backButton", () => this.back()));
    }
    this.binding = bindHistory(this.stack, win, exit ? { exitApp: exit } : {});
    return () => {
      this.binding?.dispose();
      this.binding = undefined;
      void backButton?.then((handle) => handle.remove());
    };
  }
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const ScreenContext = createContext<{ id: number; isTop: boolean } | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside ScreenStackView");
  return navigator;
}

/** True while the calling screen is the visible one. */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

/** While mounted (and `enabled`), the calling screen refuses the back gesture and back button. */
export function usePopGuard(enabled = true): void {
  const navigator = useContext(NavigatorContext);
  const screen = useContext(ScreenContext);
  const id = screen?.id;
  useEffect(() => {
    if (!enabled || !navigator || id === undefined) return;
    return navigator.stack.guard(id);
  }, [enabled, navigator, id]);
}

/**
 * Renders every open screen; only the top one is visible. Screens underneath stay mounted, so
 * their state lives on while another screen is on top.
 */
export function ScreenStackView({
  navigator,
  fallback = <ScreenLoading />,
  bindToWindow = true,
}: {
  navigator: AppNavigator;
  fallback?: ReactNode;
  bindToWindow?: boolean;
}) {
  const screens = useSyncExternalStore(navigator.stack.subscribe, navigator.stack.getSnapshot);
  useEffect(() => (bindToWindow ? navigator.attach(window) : undefined), [navigator, bindToWindow]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {screens.map((screen, index) => {
        const isTop = index === screens.length - 1;
        return (
          <div key={screen.id} className="screen" hidden={!isTop} aria-hidden={!isTop}>
            <ScreenContext.Provider value={{ id: screen.id, isTop }}>
              <Suspense fallback={fallback}>{screen.element}</Suspense>
            </ScreenContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** Shown while a lazy screen's code is still downloading. */
function ScreenLoading() {
  return (
    <div className="placeholder-screen">
      <span className="progress-circle" role="progressbar" />
    </div>
  );
}

/** Creates the app's navigator once per mount of the root. */
export function useAppNavigator(first: () => ReactElement): AppNavigator {
  const [navigator] = useState(() => new AppNavigator(first()));
  return navigator;
}
