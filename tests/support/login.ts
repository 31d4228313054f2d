// Steps of the phone forms that several login and recovery tests take.
import type { PageContext } from '@/app/context';
import type { TestClient } from './client';

/** What a phone form with a code link offers. */
type CodeForm = { state: { phone: string }; setPhone?(phone: string): void; getCode(): Promise<unknown> };

/**
 * Types `phone` into the form on top (the page of `form`) as its field does,
 * through the page's setter where it has one, and taps the code link; answers
 * the code the stand-in sent by SMS, and throws when none was sent.
 */
export async function requestCode(t: TestClient, form: (ctx: PageContext) => CodeForm, phone: string): Promise<string> {
  const page: CodeForm = t.page(form);
  if (typeof page.setPhone === 'function') page.setPhone(phone);
  else page.state.phone = phone;
  await page.getCode();
  const code = t.server.sms.lastCode(phone);
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}
