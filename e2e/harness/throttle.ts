import type { CDPSession, Page } from "playwright-core";

export interface PhoneNetwork {
  /** What the figures print as. */
  readonly name: string;
  /** Download, in kilobits (1000 bits) per second. */
  readonly downKbps: number;
  /** Upload, in kilobits (1000 bits) per second. */
  readonly upKbps: number;
  /** Latency DevTools adds to every request before its answer starts, in ms. */
  readonly latencyMs: number;
  /** CPU slowdown factor (1: none). */
  readonly cpuSlowdown: number;
}

/**
 * Chrome DevTools' "Slow 4G" preset as its network panel sets it (180,000 B/s down, 84,375 B/s up,
 * 562.5 ms: 1.6 Mbps and 750 kbps at 90 %, a 150 ms round trip at 3.75 x, since DevTools delays
 * whole requests rather than packets), with the 4x slower CPU of Lighthouse's mobile run.
 */
export const SLOW_4G: PhoneNetwork = {
  name: "Slow 4G",
  downKbps: 1600 * 0.9,
  upKbps: 750 * 0.9,
  latencyMs: 150 * 3.75,
  cpuSlowdown: 4,
};

/** A cheap phone on a weak mobile signal, as a health worker outdoors may have. */
export const SLOW_PHONE: PhoneNetwork = {
  name: "weak signal",
  downKbps: 400,
  upKbps: 400,
  latencyMs: 400,
  cpuSlowdown: 4,
};

/** The profile in words, for a benchmark's heading. */
export function describeNetwork(network: PhoneNetwork): string {
  return (
    `${network.name}: ${Math.round(network.downKbps)} kbps down, ${Math.round(network.upKbps)} kbps up, ` +
    `${Math.round(network.latencyMs)} ms latency, CPU ${network.cpuSlowdown}x slower`
  );
}

/** Throttles the page's network and CPU through the DevTools protocol, until its context closes. */
export async function throttle(page: Page, network: PhoneNetwork): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: (network.downKbps * 1000) / 8,
    uploadThroughput: (network.upKbps * 1000) / 8,
  });
  if (network.cpuSlowdown > 1)
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: network.cpuSlowdown });
  return cdp;
}
