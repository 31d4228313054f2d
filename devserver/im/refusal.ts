import { ImErrorCode } from '../../src/platform/im';

/** A request the hub turns down: answered with its code and message, the socket stays open. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function bad(message: string): Refusal {
  return new Refusal(ImErrorCode.BAD_REQUEST, message);
}
