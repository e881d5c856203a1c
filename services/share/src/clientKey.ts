// Who a publish is counted against. An IPv4 address is one client; an IPv6 client usually holds a
// whole /64 and can pick a new address in it for every request, so the /64 is counted as one.
import { isIPv6 } from 'node:net';

export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  // An embedded IPv4 tail takes two groups; it lies past the first four either way.
  const missing = 8 - front.length - back.length - (back.some((group) => group.includes('.')) ? 1 : 0);
  const groups = ip.includes('::') ? [...front, ...Array(Math.max(0, missing)).fill('0'), ...back] : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
