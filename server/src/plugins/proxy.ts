import { BlockList, isIP } from "node:net";
import { PROXY_RANGES, type TrustProxy } from "../settings.js";

/** Whether the sender at `hop` (0: the socket's peer, 1: the address it forwarded, …) is a believed proxy. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * The trust function Fastify reads `X-Forwarded-For` with: from the socket's peer leftwards, each
 * believed proxy passes on to the address it forwarded, and the first sender that is not one is
 * the client. So a client's own header, which an appending proxy leaves on the left, is never
 * reached, and a client that connects directly is its own socket address.
 */
export function proxyTrust(setting: TrustProxy): ProxyTrust | null {
  if (setting === false) return null;
  if (typeof setting === "number") {
    const hops = setting;
    return (_address, hop) => hop < hops;
  }
  const list = new BlockList();
  for (const entry of setting.flatMap((item) => PROXY_RANGES[item] ?? [item])) {
    const [address = "", prefix] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const family = isIP(address);
    return family !== 0 && list.check(address, family === 6 ? "ipv6" : "ipv4");
  };
}

/** Whether TRUST_PROXY believes whoever connects (a hop count), so only the proxy may reach the port. */
export function believesAnyPeer(setting: TrustProxy): boolean {
  return typeof setting === "number";
}
