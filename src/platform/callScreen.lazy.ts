import type { CallingService } from './calling';
import { createLazyWebCalling } from './calling.lazy';
import type { WebCallingOptions } from './calling.web';
import type { ImService, VeskKit } from './im';

/**
 * The chat client and the calling component with its screens. The screens load with the component
 * (at the first chat login), not with the first screen; they name the peer through the app's chat client.
 */
export function withCallScreens(im: ImService, opts: WebCallingOptions): { im: ImService; calling: CallingService } {
  let kit: VeskKit | null = null;
  const create = im.create.bind(im);
  im.create = (o) => (kit = create(o));
  const screens = () => import('./callScreen.web').then((m) => (service: CallingService) => void m.attachCallScreens(service, () => kit));
  return { im, calling: createLazyWebCalling(opts, screens) };
}
