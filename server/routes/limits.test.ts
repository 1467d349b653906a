/*
 * Checks how addressKey groups client addresses for the limits, including text that is no address.
 */
import { describe, expect, it } from "vitest";
import { addressKey } from "./limits.ts";

describe("the address a limit counts", () => {
  // In 2001:db8::1 the "::" stands for five zero groups, so the first four are 2001, db8, 0 and 0.
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:192.0.2.7", "192.0.2.7"],
    ["::FFFF:192.0.2.7", "192.0.2.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002::abcd", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
    // not an address: counted as it is
    ["1:2:3", "1:2:3"],
    ["1::2::3", "1::2::3"],
    ["gggg::1", "gggg::1"],
  ])("%s counts as %s", (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
