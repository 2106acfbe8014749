import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A demo user of the platform, as the sign-in answer carries it. */
export interface SimUser {
  id: number;
  phone_number: string;
  username: string;
  user_profile: { role: 'ADMIN' | 'SELLER' | 'USER' };
}

/**
 * One part of the simulated platform: its demo data (made anew by every reset), its endpoints,
 * and named scenarios that bend its data for a test.
 */
export interface SimModule<D = unknown> {
  name: string;
  seed(): D;
  register(app: FastifyInstance, ctx: SimContext): void;
  scenarios?: Record<string, (data: D, ctx: SimContext) => void>;
  /** Runs after every seed: timers of demo mode and the like (stopped by the next reset). */
  start?(data: D, ctx: SimContext): void;
}

export interface SimContext {
  /** The current data of a module (replaced by every reset). */
  data<D>(name: string): D;
  /** The signed-in user of a request; answers the platform's invalid-token refusal and returns null otherwise. */
  auth(req: FastifyRequest, reply: FastifyReply): SimUser | null;
  /** Issues a bearer token for a user. */
  issueToken(user: SimUser): string;
  /** Forgets every issued token (the "bad token" case). */
  revokeTokens(): void;
  /** The fixed SMS code, when one is set for tests. */
  fixedCode: string | undefined;
  /** Demo mode: the simulator makes things happen by itself (new orders arrive). */
  demo: boolean;
  /** Where pictures are stored and served from (under /media). */
  mediaDir: string;
  log(...args: unknown[]): void;
  /** The cloud printer service's account, as config.json hands it to the app. */
  printerAccount: { user: string; key: string };
  /** Timers that a reset and close stop. */
  every(ms: number, fn: () => void): void;
  /** The simulator's clock, in milliseconds of the epoch. */
  now(): number;
}

export const INVALID_TOKEN_ANSWER = { detail: '认证令牌无效。' };
/** The platform's "not found", also its answer for a record the user may not see. */
export const NOT_FOUND_ANSWER = { detail: '未找到。' };
