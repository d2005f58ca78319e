// Which client a request comes from, as the key its limits are counted under.
//
// Behind reverse proxies of our own the socket's address is a proxy's. The client is then
// the right-most address in X-Forwarded-For that is not one of them: each proxy appends
// the address it was called from, so everything left of the first stranger was written by
// the client itself and proves nothing. Anywhere else the header is ignored.
//
// An IPv6 client is counted by its /64, the block one subscriber is given: stepping
// through the addresses of that block earns no fresh allowance.
import { BlockList, isIPv4, isIPv6 } from "node:net";

export interface AddressRange {
  address: string;
  /** Leading bits that must match; 32 or 128 for a single address. */
  prefix: number;
  family: "ipv4" | "ipv6";
}

/** An address with its port or brackets taken off, IPv4-mapped IPv6 read as IPv4; undefined when not an address. */
export function plainAddress(text: string): string | undefined {
  let address = text.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(address);
  if (bracketed) address = bracketed[1];
  else if (/^\d+\.\d+\.\d+\.\d+:\d+$/.test(address)) address = address.slice(0, address.lastIndexOf(":"));
  address = address.replace(/%.*$/, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) address = mapped[1];
  return isIPv4(address) || isIPv6(address) ? address.toLowerCase() : undefined;
}

/** An address or a CIDR range ("10.0.0.0/8", "2001:db8::/32"); undefined when it is neither. */
export function addressRange(text: string): AddressRange | undefined {
  const [head, bits, extra] = text.trim().split("/");
  if (extra !== undefined) return undefined;
  const address = plainAddress(head);
  if (!address) return undefined;
  const family = isIPv4(address) ? "ipv4" : "ipv6";
  const widest = family === "ipv4" ? 32 : 128;
  if (bits === undefined) return { address, prefix: widest, family };
  if (!/^\d{1,3}$/.test(bits) || Number(bits) > widest) return undefined;
  return { address, prefix: Number(bits), family };
}

/** The eight 16-bit groups of a valid IPv6 address. */
function ipv6Groups(address: string): number[] {
  let text = address;
  const ipv4Tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (ipv4Tail) {
    const [a, b, c, d] = ipv4Tail.slice(1).map(Number);
    text = `${text.slice(0, ipv4Tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [left, right] = text.split("::");
  const head = left ? left.split(":") : [];
  const tail = right ? right.split(":") : [];
  const groups = right === undefined ? head : [...head, ...Array<string>(8 - head.length - tail.length).fill("0"), ...tail];
  return groups.map((group) => parseInt(group, 16));
}

/** The key a client address is counted under: an IPv4 address itself, an IPv6 one its /64. */
export function clientKey(address: string): string {
  if (isIPv4(address)) return address;
  return `${ipv6Groups(address)
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(":")}::/64`;
}

export class ClientAddresses {
  private readonly trusted = new BlockList();
  private readonly anyTrusted: boolean;

  /** `trustedProxies`: addresses and ranges as the settings read them. */
  constructor(trustedProxies: readonly string[]) {
    for (const text of trustedProxies) {
      const range = addressRange(text);
      if (!range) throw new Error(`not an address or range: ${text}`);
      if (range.prefix === (range.family === "ipv4" ? 32 : 128)) this.trusted.addAddress(range.address, range.family);
      else this.trusted.addSubnet(range.address, range.prefix, range.family);
    }
    this.anyTrusted = trustedProxies.length > 0;
  }

  /** Whether the address is one of our own proxies. */
  isTrusted(address: string | undefined): boolean {
    const plain = address === undefined ? undefined : plainAddress(address);
    return this.anyTrusted && plain !== undefined && this.trusted.check(plain, isIPv4(plain) ? "ipv4" : "ipv6");
  }

  /** The key of the client behind a socket address, read through X-Forwarded-For when the socket is a trusted proxy's. */
  keyOf(socketAddress: string | undefined, forwardedFor?: string | string[]): string {
    let client = plainAddress(socketAddress ?? "");
    if (client === undefined) return "";
    if (this.isTrusted(client)) {
      const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(",") : (forwardedFor ?? "")).split(",").reverse();
      for (const hop of hops) {
        // An unreadable entry was not written by one of our proxies: the last one read stands.
        const address = plainAddress(hop);
        if (address === undefined) break;
        client = address;
        if (!this.isTrusted(address)) break;
      }
    }
    return clientKey(client);
  }
}
