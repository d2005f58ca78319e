import { describe, expect, it } from "vitest";
import { ClientAddresses } from "./client_address";

describe("the client a request is counted for", () => {
  const behindProxies = new ClientAddresses(["10.0.0.0/8", "192.168.1.7", "2001:db8:ffff::/48"]);
  const direct = new ClientAddresses([]);

  it.each([
    ["a direct client, by its socket address", direct, "203.0.113.9", undefined, "203.0.113.9"],
    ["a direct client's own X-Forwarded-For, which proves nothing", direct, "203.0.113.9", "198.51.100.1", "203.0.113.9"],
    ["a stranger's X-Forwarded-For, even behind proxies", behindProxies, "203.0.113.9", "198.51.100.1", "203.0.113.9"],
    ["the address our proxy saw", behindProxies, "10.1.2.3", "198.51.100.1", "198.51.100.1"],
    ["the right-most stranger, not what the client wrote before it", behindProxies, "10.1.2.3", "1.1.1.1, 6.6.6.6, 198.51.100.1, 10.9.9.9", "198.51.100.1"],
    ["through two of our proxies, one named by address", behindProxies, "192.168.1.7", "198.51.100.1, 10.0.0.2", "198.51.100.1"],
    ["the header sent twice, read as one list", behindProxies, "10.1.2.3", ["1.1.1.1", "198.51.100.1, 10.0.0.5"], "198.51.100.1"],
    ["an address with its port", behindProxies, "10.1.2.3", "198.51.100.1:4711", "198.51.100.1"],
    ["only our proxies in the list: the furthest of them", behindProxies, "10.1.2.3", "10.0.0.9, 10.0.0.5", "10.0.0.9"],
    ["an unreadable entry left of our proxy: the proxy that wrote it", behindProxies, "10.1.2.3", "not-an-address, 10.0.0.5", "10.0.0.5"],
    ["no header from our proxy: the proxy itself", behindProxies, "10.1.2.3", undefined, "10.1.2.3"],
    ["an IPv4 client on an IPv6 socket", direct, "::ffff:203.0.113.9", undefined, "203.0.113.9"],
    ["our proxy on an IPv6 socket, as IPv4", behindProxies, "::ffff:10.1.2.3", "198.51.100.1", "198.51.100.1"],
    ["an IPv6 client, by its /64", direct, "2001:db8:1:2:aaaa:bbbb:cccc:dddd", undefined, "2001:db8:1:2::/64"],
    ["an IPv6 client written short", direct, "2001:db8::1", undefined, "2001:db8:0:0::/64"],
    ["an IPv6 client in brackets, behind an IPv6 proxy", behindProxies, "2001:db8:ffff:1::1", "[2001:db8:1:2::77]:443", "2001:db8:1:2::/64"],
    ["an IPv6 client with an IPv4 tail", direct, "64:ff9b::203.0.113.9", undefined, "64:ff9b:0:0::/64"],
  ] as const)("%s", (_name, addresses, socket, forwardedFor, key) => {
    expect(addresses.keyOf(socket, forwardedFor as string | string[] | undefined)).toBe(key);
  });

  it("counts every address of one /64 as one client, and the next /64 as another", () => {
    const keys = ["2001:db8:1:2::1", "2001:db8:1:2:ffff:ffff:ffff:ffff", "2001:0db8:0001:0002:0:0:0:9", "2001:db8:1:3::1"].map((address) => direct.keyOf(address));
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it("trusts exactly the listed addresses and ranges", () => {
    expect(["10.255.255.255", "11.0.0.0", "192.168.1.7", "192.168.1.8", "2001:db8:ffff:abcd::1", "2001:db8:fffe::1", undefined].map((address) => behindProxies.isTrusted(address))).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
      false,
    ]);
    expect(direct.isTrusted("127.0.0.1")).toBe(false);
  });
});
