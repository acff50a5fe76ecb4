// Who may upload to the media store: a request is let in when one of the peers vouches for its sender
// (the chat cloud for a valid user signature, the backend for a valid bearer token) by naming the
// user. A peer may instead refuse with its own code (a signature of a retired generation is "expired").
import type { FastifyRequest } from 'fastify';

export interface UploadRefusal {
  code: number;
  msg: string;
}

/** The sender's user ID when the peer vouches for them, a refusal of its own, or false. */
export type UploadCheck = (req: FastifyRequest) => string | false | UploadRefusal;

export class UploadGate {
  private readonly checks: UploadCheck[] = [];

  allow(check: UploadCheck): void {
    this.checks.push(check);
  }

  /** The sender a peer vouches for; otherwise the first peer's refusal, or false. */
  verdict(req: FastifyRequest): { user: string } | UploadRefusal | false {
    let refusal: UploadRefusal | false = false;
    for (const check of this.checks) {
      let answer: string | false | UploadRefusal;
      try {
        answer = check(req);
      } catch {
        answer = false;
      }
      if (typeof answer === 'string' && answer !== '') return { user: answer };
      if (typeof answer === 'object' && !refusal) refusal = answer;
    }
    return refusal;
  }

  admits(req: FastifyRequest): boolean {
    const verdict = this.verdict(req);
    return verdict !== false && 'user' in verdict;
  }
}

/** One header's value as text, or '' when absent or repeated. */
export function headerText(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
}
