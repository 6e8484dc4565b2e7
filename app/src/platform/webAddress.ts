// Which addresses the app hands to a browser or another app: http and https only, with a
// host. Everything else is refused before anything opens: addresses that run code or
// reach into apps ("javascript:", "data:", "intent:", "file:"), addresses with
// credentials ("https://shop.example@evil.example" reads as the first host but goes to
// the second), whitespace or control characters, and malformed hosts such as an
// unclosed "[". Our own check, the same on both platforms: React Native's URL is no parser.

const WEB_ADDRESS = /^(https?):\/\/([^/?#]*)([/?#].*)?$/i;
const HOST_LABEL = /^[a-z0-9_\u00a1-\uffff-]+$/i;
const IPV6 = /^[0-9a-f:.]+$/i;
const PORT = /^\d{1,5}$/;

function isHost(host: string): boolean {
  const labels = (host.endsWith('.') ? host.slice(0, -1) : host).split('.');
  return labels.every((label) => HOST_LABEL.test(label));
}

function isPort(port: string | undefined): boolean {
  return port === undefined || (PORT.test(port) && Number(port) <= 65535);
}

/** The address to open (trimmed), or null when it is not a well-formed http or https address. */
export function checkWebAddress(text: string): string | null {
  const address = text.trim();
  // Any whitespace, control character or backslash inside ("https:\\evil" is a host to browsers).
  // eslint-disable-next-line no-control-regex -- control characters are what is refused here
  if (/[\s\u0000-\u001f\u007f\\]/.test(address)) return null;
  const match = WEB_ADDRESS.exec(address);
  if (!match) return null;
  const authority = match[2];
  if (authority.includes('@')) return null;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return null;
    const host = authority.slice(1, end);
    const rest = authority.slice(end + 1);
    if (!host.includes(':') || !IPV6.test(host)) return null;
    if (rest !== '' && !(rest.startsWith(':') && isPort(rest.slice(1)))) return null;
    return address;
  }
  if (authority.includes('[') || authority.includes(']')) return null;
  const colon = authority.indexOf(':');
  const host = colon < 0 ? authority : authority.slice(0, colon);
  const port = colon < 0 ? undefined : authority.slice(colon + 1);
  if (host === '' || !isHost(host) || !isPort(port)) return null;
  return address;
}
