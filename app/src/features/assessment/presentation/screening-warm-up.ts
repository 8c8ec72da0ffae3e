import { useStore } from "@nuvesa/state";
import { useEffect } from "react";
import { imageCache } from "../../../core/image";
import { logLine } from "../../../core/log";
import { whenServiceWorkerInControl } from "../../../core/offline";
import { whenIdle } from "../../../core/timing";
import { assessmentRepositoryProvider } from "../data/assessment-providers";
import { screeningPictures } from "./screening-pictures";

/**
 * Right after sign-in, in idle time: the score items and all their pictures (both sexes') are
 * fetched once, so the service worker and the picture cache hold them and a screening can start
 * later without a network. A failure costs nothing: the screening loads them again when it opens.
 */
export function useScreeningWarmUp(signedIn: boolean): void {
  const store = useStore();
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    let cancel = () => {};
    // through the service worker once it controls the page, so that it keeps the answer
    void whenServiceWorkerInControl().then(() => {
      if (!live) return;
      cancel = whenIdle(() => {
        store
          .read(assessmentRepositoryProvider)
          .getParameters()
          .then(
            (items) => {
              if (live) imageCache.preload(screeningPictures(items));
            },
            (error: unknown) => logLine(`Score items not loaded ahead: ${String(error)}`),
          );
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [store, signedIn]);
}
