import { describe, expect, it } from "vitest";
import { proxyEndpointLabel, readProxyAddress } from "./proxyAddress";

describe("reading a proxy address", () => {
  it.each([
    ["socks5://203.0.113.10:1080", "socks5://203.0.113.10:1080"],
    ["  HTTP://proxy.example.net:8080/  ", "http://proxy.example.net:8080"],
    ["https://user:pa:ss@proxy.example.net:443", "https://proxy.example.net:443"],
    ["http://[2001:db8::1]:3128", "http://[2001:db8::1]:3128"],
    ["http://h:1", "http://h:1"],
    ["http://h:65535", "http://h:65535"],
  ])("takes %j as %s", (text, label) => {
    const reading = readProxyAddress(text);
    expect(reading.ok ? proxyEndpointLabel(reading.address) : reading.problem).toBe(label);
  });

  it.each([
    ["", "proxy_endpoint_missing"],
    ["ftp://203.0.113.10:21", "proxy_protocol_invalid"],
    ["203.0.113.10:8080", "proxy_protocol_invalid"],
    ["socks4://h:1080", "proxy_protocol_invalid"],
    ["http://h:0", "proxy_port_invalid"],
    ["http://h:70000", "proxy_port_invalid"],
    ["http://h:80a", "proxy_port_invalid"],
    ["http://h:-1", "proxy_port_invalid"],
    ["http://h", "proxy_host_port_required"],
    ["http://:8080", "proxy_host_port_required"],
    ["http://h:8080/path", "proxy_endpoint_path"],
    ["http://h:8080?x=1", "proxy_endpoint_path"],
    ["http://my host:8080", "proxy_host_spaces"],
    ["socks5://user:secret@h:1080", "proxy_socks5_auth_unsupported"],
    ["http://:secret@h:8080", "proxy_username_required"],
    ["http://2001:db8::1:8080", "proxy_host_port_invalid"],
    ["http://[not-v6]:8080", "proxy_host_port_invalid"],
    ["http://bad_host!:8080", "proxy_host_name_invalid"],
    ["http://-edge.example:8080", "proxy_host_name_invalid"],
  ])("refuses %j with %s", (text, problem) => {
    const reading = readProxyAddress(text);
    expect(reading.ok ? "taken" : reading.problem).toBe(problem);
  });

  it("keeps the credentials of the address apart from its label", () => {
    const reading = readProxyAddress("http://alice:s3cret@proxy.example.net:8080");
    expect(reading.ok && reading.address.username).toBe("alice");
    expect(reading.ok && reading.address.password).toBe("s3cret");
    expect(reading.ok && proxyEndpointLabel(reading.address)).not.toMatch(/alice|s3cret/);
  });
});
