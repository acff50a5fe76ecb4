// Who may upload to the media store: a request is let in when one of the peers vouches for its sender
// (the chat cloud for a valid user signature, the backend for a valid bearer token).
import type { FastifyRequest } from 'fastify';

export type UploadCheck = (req: FastifyRequest) => boolean;

export class UploadGate {
  private readonly checks: UploadCheck[] = [];

  allow(check: UploadCheck): void {
    this.checks.push(check);
  }

  admits(req: FastifyRequest): boolean {
    return this.checks.some((check) => {
      try {
        return check(req);
      } catch {
        return false;
      }
    });
  }
}

/** One header's value as text, or '' when absent or repeated. */
export function headerText(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  return typeof value === 'string' ? value : '';
}
