import { type ComponentType, createElement, type ReactElement, use } from "react";
import { catalogueStillLoading } from "../i18n";

/** The parameters of a route that takes none. */
export type NoParams = Record<string, never>;

/** A screen the navigator can open by name: its code (maybe still to download) and its element. */
export interface ScreenRoute<P> {
  /** True once the code is here: the screen renders without waiting. */
  isReady(): boolean;
  /** Downloads the code, again after a failed attempt; rejects with a `ScreenLoadError`. */
  load(): Promise<void>;
  /** The screen with its parameters, as an element of the stack. */
  element(params: P): ReactElement;
}

/** A screen's code could not be downloaded (offline, a blocked or missing chunk). */
export class ScreenLoadError extends Error {
  constructor(screen: string, cause: unknown) {
    super(`the code of ${screen} could not be loaded: ${String(cause)}`, { cause });
    this.name = "ScreenLoadError";
  }
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** A screen that is part of the first download (the splash). */
export function eagerScreen<P extends object>(component: ComponentType<P>): ScreenRoute<P> {
  return {
    isReady: () => true,
    load: () => Promise.resolve(),
    element: (params) => createElement(component, params),
  };
}

/** The download of one lazy screen's code, shared by every element of that screen. */
class ScreenCode<P> {
  component: ComponentType<P> | undefined;
  // Kept until the next load(), so a render after a failed attempt shows the failure instead of
  // starting a second download at once.
  failure: ScreenLoadError | undefined;
  private pending: Promise<ComponentType<P>> | undefined;

  constructor(
    private readonly importModule: () => Promise<Record<string, unknown>>,
    readonly exportName: string,
  ) {}

  download(): Promise<ComponentType<P>> {
    this.pending ??= this.importWithTexts().then(
      (module) => {
        const exported = module[this.exportName] as ComponentType<P> | undefined;
        this.pending = undefined;
        if (typeof exported !== "function") {
          this.failure = new ScreenLoadError(this.exportName, new Error("not exported"));
          throw this.failure;
        }
        this.component = exported;
        return exported;
      },
      (cause: unknown) => {
        this.pending = undefined;
        this.failure = new ScreenLoadError(this.exportName, cause);
        throw this.failure;
      },
    );
    return this.pending;
  }

  // a screen shows once its texts are in too, never its keys
  private importWithTexts(): Promise<Record<string, unknown>> {
    const texts = catalogueStillLoading();
    if (!texts) return this.importModule();
    return Promise.all([this.importModule(), texts]).then(([module]) => module);
  }
}

/** Renders a lazy screen: at once when its code is here, else it suspends on the download. */
function LazyScreen<P>({ code, params }: { code: ScreenCode<P>; params: P }) {
  if (code.failure) throw code.failure;
  const component = code.component ?? use(code.download());
  return createElement(component as ComponentType<object>, params as object);
}

/**
 * A screen in a chunk of its own, declared once: `importModule` is the dynamic import,
 * `exportName` the component it exports. Unlike React.lazy, a failed download is not kept:
 * `load()` (the navigator opening the screen, or "try again") downloads again.
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  importModule: () => Promise<M>,
  exportName: K,
): ScreenRoute<PropsOf<M[K]>> {
  const code = new ScreenCode<PropsOf<M[K]>>(
    importModule as () => Promise<Record<string, unknown>>,
    exportName,
  );
  return {
    isReady: () => code.component !== undefined,
    load: () => {
      if (code.component) return Promise.resolve();
      code.failure = undefined;
      return code.download().then(() => undefined);
    },
    element: (params) => createElement(LazyScreen<PropsOf<M[K]>>, { code, params }),
  };
}
