/*
 * Keeps no state; its one action opens the page at ATTESTATION_PATH.
 */
import { definePage } from '@/app/context';
import { ATTESTATION_PATH } from '@/behaviours/realNameGate';

export default definePage((ctx) => ({
  state: {},
  toAttestation: () => void ctx.router.open(ATTESTATION_PATH),
}));
