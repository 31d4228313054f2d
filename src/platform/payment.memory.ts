/*
 * Keeps payments in memory for tests: a request is stored, then logged through the shared
 * Recorder, and resolves unless a failure was scripted.
 */
import { Recorder } from './memoryRecorder';
import type { PaymentRequest, PaymentServices } from './payment';

export class MemoryPayment implements PaymentServices {
  private recorder = new Recorder<'requestPayment'>();
  readonly requests: PaymentRequest[] = [];

  get calls() {
    return this.recorder.calls;
  }

  /** The next payment fails (or is cancelled: pass {errMsg: 'requestPayment:fail cancel'}). */
  failNext(method: 'requestPayment', error: unknown = { errMsg: 'requestPayment:fail' }): void {
    this.recorder.failNext(method, error);
  }

  async requestPayment(req: PaymentRequest): Promise<void> {
    // Stored before the failure check, so failed payments appear in `requests` too.
    this.requests.push(req);
    const f = this.recorder.record('requestPayment', req);
    if (f) throw f.error;
  }
}
