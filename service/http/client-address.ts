import type { FastifyRequest } from 'fastify';

/**
 * The caller's address as the limits key it: an IPv4 address as it is (also when written IPv4-mapped),
 * an IPv6 address by its /64 prefix, the block one subscriber gets, so a caller cannot escape a limit by
 * moving inside its own block.
 */
export function clientAddress(request: FastifyRequest): string {
  const address = request.ip;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
