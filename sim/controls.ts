import { isIPv4 } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { refusal } from './routes';

/** The setting that lets other computers and tablets use the simulator's controls too. */
export const OPEN_CONTROLS_SETTING = 'SIM_OPEN_CONTROLS';

/** The pages under /sim/ that only show and that a tablet may open: the printer page and what it polls. */
const FOR_EVERYONE = new Set(['/sim/printers', '/sim/printers/sections']);

export const CONTROLS_REFUSED = refusal(`Simulator controls answer only on the computer it runs on: call them there, or start the simulator with ${OPEN_CONTROLS_SETTING}=1.`);

/** Whether an address is the computer itself: 127.0.0.0/8, ::1, or an IPv4 loopback address mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  if (a === '::1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return isIPv4(v4) && v4.startsWith('127.');
}

/**
 * The controls under /sim/ read SMS codes, reset the data, push messages and bend the platform:
 * from anywhere but the computer itself they are refused, unless `open`. The decision goes by the
 * route the request reached (not by the text of its URL, which may be spelt in other ways) and by
 * the address the connection came from (never by a header the caller writes).
 */
export function guardControls(app: FastifyInstance, open: boolean) {
  if (open) return;
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url;
    if (!route?.startsWith('/sim/') || FOR_EVERYONE.has(route) || isLoopback(req.socket.remoteAddress)) return;
    return reply.code(403).send(CONTROLS_REFUSED);
  });
}
