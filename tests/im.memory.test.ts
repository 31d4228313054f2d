/*
 * Checks the in-memory messaging client and calling component by driving them as an app would and
 * then reading back what they recorded. The messaging tests share a helper that returns a client
 * already logged in as user 12, while the calling test starts logged out because it also checks
 * that state. Failures are armed beforehand with failNext, and events are collected in arrays so
 * their number and order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryIm } from '@/platform/im.memory';
import { createMemoryCalling } from '@/platform/calling.memory';
import { ImErrorCode, VeskKitEvent, VeskKitTypes, freshConversation, type ImConversation } from '@/platform/im';
import { VeskCallingEvents, type CallEventData } from '@/platform/calling';

async function loggedIn() {
  const im = createMemoryIm();
  const kit = im.create({ SDKAppID: 7 });
  kit.registerPlugin({ [VeskKitTypes.UPLOAD_PLUGIN]: im.uploadPlugin });
  const ready: unknown[] = [];
  // The listener goes on before login, because a ready event fired during login would otherwise be
  // missed and the count of one would fail.
  kit.on(VeskKitEvent.SDK_READY, (e) => ready.push(e));
  await kit.login({ userID: '12', userSig: 'sig' });
  // One extra microtask turn gives an event queued at the end of login time to arrive.
  await Promise.resolve();
  return { im, kit: im.client, ready };
}

describe('memory messaging client', () => {
  it('answers what the test set, fails once on demand and fires events', async () => {
    const { kit, ready } = await loggedIn();
    expect(ready).toHaveLength(1);
    const row: ImConversation = { ...freshConversation({ userID: '5', nick: '老王', avatar: '', gender: 'unknown' }), unreadCount: 2 };
    kit.conversations = [row];

    // The armed failure is used up by one call: the first list request rejects and the second
    // returns the row.
    kit.failNext('getConversationList');
    await expect(kit.getConversationList()).rejects.toBeDefined();
    expect((await kit.getConversationList()).data.conversationList).toEqual([row]);

    // No conversation row exists for user 9, so the answer is put together from this profile and
    // the ID, "C2C9" giving user "9".
    kit.profiles['9'] = { nick: '小李' };
    expect((await kit.getConversationProfile('C2C9')).data.conversation).toMatchObject({ conversationID: 'C2C9', userProfile: { userID: '9', nick: '小李' } });
    await kit.setMessageRead({ conversationID: 'C2C5' });
    expect(kit.conversations[0].unreadCount).toBe(0);

    const totals: unknown[] = [];
    kit.on(VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (e) => totals.push(e.data));
    // Emitting also sets the total that the getter returns: it reads 4 although the one row now
    // has 0 unread, so it is not a sum over the rows.
    kit.emit(VeskKitEvent.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 4);
    expect(totals).toEqual([4]);
    expect(kit.getTotalUnreadMessageCount()).toBe(4);

    await kit.logout();
    await expect(kit.logout()).rejects.toMatchObject({ code: ImErrorCode.NOT_LOGGED_IN });
  });

  it('sends through the plug-in and keeps what was sent', async () => {
    const { im, kit } = await loggedIn();
    const progress: number[] = [];
    const file = { path: 'blob:local/3', size: 10 };
    const img = kit.createImageMessage({ to: '5', conversationType: 'C2C', payload: { file: [file] }, onProgress: (p) => progress.push(p) });
    await kit.sendMessage(img, { offlinePushInfo: { description: '[图片]' } });
    expect(img).toMatchObject({ status: 'success', from: '12', conversationID: 'C2C5' });
    expect(img.payload.imageUrl).toMatch(/^\/prod-api\/profile\/memory\/image-1$/);
    expect(progress).toContain(100);
    expect(im.uploads).toEqual([{ file, kind: 'image' }]);
    expect(kit.sent[0].options).toEqual({ offlinePushInfo: { description: '[图片]' } });
    expect(kit.messages['C2C5']).toEqual([img]);

    kit.failNext('sendMessage');
    const t = kit.createTextMessage({ to: '5', conversationType: 'C2C', payload: { text: 'x' } });
    await expect(kit.sendMessage(t)).rejects.toBeDefined();
    // The rejected send still marks the message object the caller holds, so a view showing it can
    // tell that it failed.
    expect(t.status).toBe('fail');
  });
});

describe('memory calling component', () => {
  it('plays both sides of a call and can stand for a platform without one', async () => {
    const svc = createMemoryCalling();
    const seen: Array<[string, CallEventData]> = [];
    for (const name of Object.values(VeskCallingEvents)) svc.callingEvent.addEventListener(name, (d) => seen.push([name, d]));
    const c = svc.component;
    // Before login a call resolves with an error code instead of rejecting, so callers must look
    // at the code.
    expect((await c.call({ userID: '5', callMediaType: 1 })).code).toBe(ImErrorCode.NOT_LOGGED_IN);
    await c.login({ SDKAppID: 7, userID: '12', userSig: 'sig' });

    const answers: unknown[] = [];
    await c.call({ userID: '5', callMediaType: 2 }, (r) => answers.push(r));
    expect(answers).toEqual([{ code: 0, msg: 'ok', data: { callID: expect.any(String) } }]);
    c.peerAccepts();
    c.peerHangsUp();
    c.receiveCall('5');
    c.peerCancels();
    c.receiveCall('6');
    await c.accept();
    await c.hangup();
    // A cancelled ring gives received then cancelled with no end event, while an answered call
    // gives begin and then end.
    expect(seen.map(([n]) => n)).toEqual(['onCallBegin', 'onCallEnd', 'onCallReceived', 'onCallCancelled', 'onCallReceived', 'onCallBegin', 'onCallEnd']);
    expect(c.getCallState()).toBe('idle');

    c.failNext('call', { code: 99, msg: 'no' });
    expect(await c.call({ userID: '5', callMediaType: 1 })).toEqual({ code: 99, msg: 'no' });
    // Refused and failed calls are recorded too, which is why "call" appears three times; what the
    // peer does is not.
    expect(c.calls.map((x) => x.method)).toEqual(['call', 'login', 'call', 'accept', 'hangup', 'call']);

    expect(createMemoryCalling({ present: false }).calling).toBeNull();
  });
});
