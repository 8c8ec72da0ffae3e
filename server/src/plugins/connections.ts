import type { Server } from "node:http";
import type { Socket } from "node:net";
import type { ProxyTrust } from "./proxy.js";

const IN_FLIGHT = Symbol("requests in flight");
type Tracked = Socket & { [IN_FLIGHT]?: number };

/**
 * At most `max` open sockets per client address. A new socket beyond that closes the address's
 * oldest idle one (silent, trickling its headers, or kept alive between requests), so one client
 * cannot take every socket and still gets a new one, for the health check say. When all of its
 * sockets have a request in flight, the new one is closed instead. Believed proxies carry many
 * clients and are not counted (`exempt`).
 */
export function limitConnectionsPerAddress(server: Server, max: number, exempt: ProxyTrust | null): void {
  const byAddress = new Map<string, Set<Tracked>>();

  server.on("connection", (socket: Tracked) => {
    const address = socket.remoteAddress;
    if (!address || exempt?.(address, 0)) return;
    let open = byAddress.get(address);
    if (!open) {
      open = new Set();
      byAddress.set(address, open);
    }
    if (open.size >= max) {
      let idle: Tracked | undefined;
      // a Set keeps the order sockets came in: the first idle one is the oldest
      for (const held of open) {
        if (!held[IN_FLIGHT]) {
          idle = held;
          break;
        }
      }
      if (!idle) {
        socket.destroy();
        return;
      }
      open.delete(idle);
      idle.destroy();
    }
    const own = open;
    own.add(socket);
    socket.once("close", () => {
      own.delete(socket);
      if (own.size === 0 && byAddress.get(address) === own) byAddress.delete(address);
    });
  });

  server.on("request", (request, response) => {
    const socket = request.socket as Tracked;
    socket[IN_FLIGHT] = (socket[IN_FLIGHT] ?? 0) + 1;
    response.once("close", () => {
      socket[IN_FLIGHT] = (socket[IN_FLIGHT] ?? 1) - 1;
    });
  });
}
