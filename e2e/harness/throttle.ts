import type { CDPSession, Page } from "playwright-core";

export interface PhoneNetwork {
  /** Both directions, in kilobits (1000 bits) per second. */
  readonly kbps: number;
  /** Round trip, added to every request before its answer starts. */
  readonly rttMs: number;
  /** CPU slowdown factor (1: none). */
  readonly cpuSlowdown: number;
}

/** A cheap phone on a weak mobile signal, as a health worker outdoors may have. */
export const SLOW_PHONE: PhoneNetwork = { kbps: 400, rttMs: 400, cpuSlowdown: 4 };

/** Throttles the page's network and CPU through the DevTools protocol, until its context closes. */
export async function throttle(page: Page, network: PhoneNetwork): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const bytesPerSecond = (network.kbps * 1000) / 8;
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: network.rttMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  if (network.cpuSlowdown > 1)
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: network.cpuSlowdown });
  return cdp;
}
