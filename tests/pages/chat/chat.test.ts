/*
 * Exercises the chat at three depths: pure rule functions fed with literal objects, whole chat
 * pages opened on in-memory doubles, and hold-to-talk recording driven by a fake clock. A page
 * case opens the page through openChat, acts on its input part, waits for idle and then reads what
 * was recorded: network calls, messages given to the chat kit, list rows and toasts. Several cases
 * hold or fail a reply to pin how filing the contact record relates to sending a message or
 * ringing a peer. Doubles that differ from the default are set up before the page opens, and the
 * voice helper fakes the clock before it opens a chat.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import { createMemoryCalling } from '@/platform/calling.memory';
import type { ImMessage } from '@/platform/im';
import {
  cardPayloadOf,
  conversationNameOf,
  cardViewOf,
  DEFAULT_INTRODUCE,
  offlinePushInfoOf,
  pushDescriptionOf,
  serviceMsgOf,
  toAccountOf,
} from '@/pageParts/VeskKit/Vesk-Chat/chatRules';
import { messageViewOf } from '@/components/chat/messageList';
import { emitUnchecked } from '../../support/client';
import { useFakeTime } from '../../support/clock';
import { A, B, openChat } from './support';

describe('chat rules', () => {
  // A C2C name falls back in steps from remark to nick to user ID, and an empty string counts as
  // absent: remark '' with nick '' gives '2'. A group falls back from its name to its ID. An
  // unknown type yields an empty name but keeps showChat true; of these rows, SYSTEM alone turns
  // it off.
  it.each([
    [{ type: 'SYSTEM', conversationID: '@TIM#SYSTEM' }, '系统通知', false],
    [{ type: 'C2C', remark: '老李', userProfile: { userID: '2', nick: '李秀英' } }, '老李', true],
    [{ type: 'C2C', remark: '', userProfile: { userID: '2', nick: '李秀英' } }, '李秀英', true],
    [{ type: 'C2C', remark: '', userProfile: { userID: '2', nick: '' } }, '2', true],
    [{ type: 'GROUP', groupProfile: { groupID: 'g1', name: '钢筋班' } }, '钢筋班', true],
    [{ type: 'GROUP', groupProfile: { groupID: 'g1', name: '' } }, 'g1', true],
    [{ type: 'ODD' }, '', true],
  ])('names %j as %s', (conv, name, showChat) => {
    expect(conversationNameOf(conv as any)).toEqual({ name, showChat });
  });

  // The receiver is the conversation ID without its type prefix, so 'GROUPg1' becomes 'g1'. The
  // system ID has no such prefix and comes back whole. A missing ID and a null conversation both
  // give an empty string instead of throwing.
  it.each([
    [{ type: 'C2C', conversationID: 'C2C12' }, '12'],
    [{ type: 'GROUP', conversationID: 'GROUPg1' }, 'g1'],
    [{ type: 'SYSTEM', conversationID: '@TIM#SYSTEM' }, '@TIM#SYSTEM'],
    [{ type: 'C2C' }, ''],
    [null, ''],
  ])('the receiver of %j is %j', (conv, to) => {
    expect(toAccountOf(conv as any)).toBe(to);
  });

  // Text is the one type here whose own words become the summary; the other known types map to a
  // fixed label. For custom messages payload.data decides: exactly 'Card' gives the card label,
  // while a JSON string gives the general one. An unknown type gives an empty summary.
  it.each([
    ['text', { text: '明天开工' }, '明天开工'],
    ['image', {}, '[图片]'],
    ['audio', {}, '[音频]'],
    ['video', {}, '[视频]'],
    ['file', {}, '[文件]'],
    ['custom', { data: 'Card' }, '[名片]'],
    ['custom', { data: '{"businessID":"order"}' }, '[自定义]'],
    ['merger', {}, '[合并消息]'],
    ['location', {}, '[位置]'],
    ['groupTip', {}, '[群提示]'],
    ['groupSystemNotice', {}, '[群系统通知]'],
    ['odd', {}, ''],
  ])('a %s message pushes %j', (type, payload, description) => {
    expect(pushDescriptionOf({ type, payload } as any)).toBe(description);
  });

  it('the push carries a fixed summary, never the file or the payload', () => {
    // The message deliberately holds a local file path and a blob address, so that copying the
    // payload into the push would show up in the comparison below.
    const m = {
      ID: 'local-1',
      conversationID: 'C2C2',
      from: '1',
      to: '2',
      type: 'image',
      time: 1700000000,
      nick: '张建国',
      payload: { file: { path: '/home/me/secret.jpg', blob: {} }, imageUrl: 'blob:x' },
    } as unknown as ImMessage;
    const info = offlinePushInfoOf(m);
    expect(info).toMatchObject({ title: '张建国', description: '[图片]', androidOPPOChannelID: '0' });
    // toEqual pins the exact key set: an added payload, nick or to in the entity would fail here,
    // which the looser toMatchObject above would let through.
    expect(JSON.parse(info.extension!)).toEqual({ entity: { ID: 'local-1', conversationID: 'C2C2', from: '1', type: 'image', time: 1700000000 } });
  });

  // Numbers from the profile turn into strings or labels: age 41 becomes '41', sex 2 becomes '女',
  // verifiedStatus 1 becomes '已实名'. A null card still gives a complete set, with '男', '未实名' and
  // '个人' as defaults. A workList that is missing or not a list becomes '', not an empty list.
  it.each([
    [
      'a full card',
      {
        avatarUrl: '/a.png',
        verifiedStatus: 1,
        jobHunting: { userName: '李秀英', sex: 2, age: 41, ethnic: '汉族', expectSalary: 350, staffStructure: 1, workAge: 12, expectPlace: '石家庄', workList: ['钢筋工', '木工'], phone: '13800000002' },
        userIntroduce: { userIntroduce: '能吃苦' },
      },
      { name: '李秀英', avatar: '/a.png', sex: '女', age: '41', ethnic: '汉族', expectSalary: '350', verifiedStatus: '已实名', staffStructure: '班组', workAge: '12', expectPlace: '石家庄', workList: ['钢筋工', '木工'], userIntroduce: '能吃苦', phone: '13800000002' },
    ],
    [
      'no card at all',
      null,
      { name: '', avatar: '', sex: '男', age: '', ethnic: '', expectSalary: '', verifiedStatus: '未实名', staffStructure: '个人', workAge: '', expectPlace: '', workList: '', userIntroduce: '', phone: '' },
    ],
    ['a workList that is not a list', { jobHunting: { workList: '钢筋工' } }, { workList: '' }],
  ])('the card payload of %s', (_name, card, fields) => {
    const p = cardPayloadOf(card);
    expect(p.data).toBe('Card');
    const ext = JSON.parse(p.extension);
    expect(ext).toMatchObject(fields);
    // JSON.stringify drops undefined values, so this also proves that absent fields are written as
    // empty strings, even for the null card. The comparison is ordered too, so moving a field in
    // the payload fails the test.
    expect(Object.keys(ext)).toEqual(['name', 'avatar', 'sex', 'age', 'ethnic', 'expectSalary', 'verifiedStatus', 'staffStructure', 'workAge', 'expectPlace', 'workList', 'userIntroduce', 'phone']);
  });

  // '[1,2]' parses as JSON yet is no card, so a parse check alone is not enough. The third row
  // stays valid while its parts are corrected one by one: a text workList becomes [], the script
  // address becomes '', and the absent introduction takes the default. The markup in the name is
  // kept unchanged.
  it.each([
    ['not JSON', '{name:', { valid: false, name: '', workList: [] }],
    ['a list', '[1,2]', { valid: false }],
    ['a workList of text and markup', JSON.stringify({ name: '<b>x</b>', workList: 'a,b', avatar: 'javascript:alert(1)', verifiedStatus: '未实名' }), { valid: true, name: '<b>x</b>', workList: [], avatar: '', verified: false, userIntroduce: DEFAULT_INTRODUCE }],
  ])('a malformed card (%s) shows without breaking', (_name, extension, view) => {
    expect(cardViewOf(extension)).toMatchObject(view);
  });

  it('a peer message is drawn as text and its addresses only when safe', () => {
    // The nick keeps its markup because it is shown as text, while the two values that would be
    // used as addresses are emptied: a javascript: avatar and a data: picture.
    const v = messageViewOf({ type: 'image', flow: 'in', nick: '<img src=x>', avatar: 'javascript:1', payload: { imageUrl: 'data:text/html,x' } } as any, 'k');
    expect(v).toMatchObject({ nick: '<img src=x>', avatar: '', imageUrl: '' });
  });
});

describe('the chat page', () => {
  it('titles a person by the profile, marks read on load and asks no greeting', async () => {
    // The profile is planted through prepare, so that it is in place by the time the page looks up
    // the name for its title.
    const c = await openChat({ conversationID: 'C2C' + '2' }, { prepare: (x) => (x.kit.profiles['2'] = { nick: '李秀英' }) });
    expect(c.chat().state.conversationName).toBe('李秀英');
    expect(c.t.top().frame.title).toBe('李秀英');
    // The check asks for at least one read call, not an exact number, so the test does not depend
    // on how often loading marks the conversation.
    expect(c.kit.calls.filter((x) => x.method === 'setMessageRead').length).toBeGreaterThan(0);
    expect(c.net.calls('sends')).toHaveLength(0);
  });

  // The greeting needs both conditions: the service conversation and auto 1. Each of the last two
  // rows takes one of them away and expects no request. The third row ignores the ID it is given
  // and uses its own.
  it.each([
    ['the service chat with auto 1 asks the greeting', (s: string) => ({ conversationID: 'C2C' + s, auto: 1 }), 1],
    ['the service chat without auto asks none', (s: string) => ({ conversationID: 'C2C' + s }), 0],
    ['another chat with auto 1 asks none', () => ({ conversationID: 'C2C2', auto: 1 }), 0],
  ])('%s', async (_n, query, times) => {
    const c = await openChat(query('107'));
    expect(c.net.calls('sends')).toHaveLength(times);
  });

  it('the system conversation has no input and a tap on the list does nothing', async () => {
    const c = await openChat({ conversationID: '@TIM#SYSTEM' }, { conversation: { conversationID: '@TIM#SYSTEM', type: 'SYSTEM' } });
    expect(c.t.top().frame.title).toBe('系统通知');
    expect(c.chat().state.showChat).toBe(false);
    // The panel is opened first so that a close would be visible. If triggerClose acted in this
    // conversation, displayFlag would no longer read 'extension' at the end.
    c.chat().input.handleExtensions();
    c.chat().triggerClose();
    expect(c.chat().input.state.displayFlag).toBe('extension');
  });

  it('a text goes after its contact record has answered, with the push summary', async () => {
    const c = await openChat({ conversationID: 'C2C2' });
    // hold keeps the contact record's reply pending until release is called, which opens a window
    // for looking at the state between filing and sending.
    const release = c.net.hold('addChatRecordIm');
    const input = c.chat().input;
    input.onInputValueChange('你好，明天能来上工吗？');
    expect(input.state.sendMessageBtn).toBe(true);
    // The promise is kept, not awaited, because it cannot settle while the reply is held; awaiting
    // it here would hang the test.
    const sending = input.sendTextMessage();
    // Yielding one microtask turn gives a send that did not wait for the reply the chance to show
    // itself. Both the kit and the list must still be empty, so the row does not appear ahead of
    // the reply either.
    await Promise.resolve();
    expect(c.kit.sent).toHaveLength(0);
    expect(c.chat().list.state.rows).toHaveLength(0);
    release();
    await sending;
    await c.t.idle();
    expect(c.net.calls('addChatRecordIm')[0].form.get('userId')).toBe('2');
    expect(c.kit.sent).toHaveLength(1);
    const { message, options } = c.kit.sent[0];
    expect(message.payload.text).toBe('你好，明天能来上工吗？');
    expect(options.offlinePushInfo?.description).toBe('你好，明天能来上工吗？');
    expect(c.chat().list.state.rows.map((r) => r.view.text)).toEqual(['你好，明天能来上工吗？']);
    expect(input.state.inputText).toBe('');
    // The ID is compared as a string, so the check holds whether the server's record keeps it as a
    // number or as text.
    expect(c.t.server.db.contacts.some((r: any) => String(r.peerId) === '2')).toBe(true);
  });

  it('a refused contact record does not stop the send', async () => {
    const c = await openChat({ conversationID: 'C2C2' });
    // The refusal is reported as a toast with the server's own msg, but the text still goes out:
    // filing the contact is waited for, yet its success is not a condition for sending.
    c.net.answer('addChatRecordIm', { code: 500, msg: '该用户不存在' }, 1);
    c.chat().input.onInputValueChange('在吗');
    await c.chat().input.sendTextMessage();
    await c.t.idle();
    expect(c.t.toasts()).toContain('该用户不存在');
    expect(c.kit.sent).toHaveLength(1);
  });

  it('without a conversation record nothing is sent or filed', async () => {
    const platform = createMemoryPlatform();
    // The profile lookup is made to fail while the page is being prepared, so the page opens
    // without a conversation record. Text and card must then both stop before the contact request.
    const c = await openChat({ conversationID: 'C2C2' }, { platform, prepare: (x) => x.kit.failNext('getConversationProfile') });
    c.chat().input.onInputValueChange('你好');
    await c.chat().input.sendTextMessage();
    await c.chat().input.sendMyCard();
    await c.t.idle();
    expect(c.net.calls('addChatRecordIm')).toHaveLength(0);
    expect(c.kit.sent).toHaveLength(0);
    // The draft stays in the box, unlike after a successful send, so the user can try again
    // without retyping.
    expect(c.chat().input.state.inputText).toBe('你好');
  });

  it('the greeting typed to the service shows as its answer and is never sent', async () => {
    const c = await openChat({ conversationID: 'C2C107' }, { prepare: (x) => (x.kit.profiles['107'] = { nick: '禾栖客服', avatar: '/svc.png' }) });
    // The greeting is built from this client's own hotline setting, so the typed text matches the
    // configured one without a copy of it in the test.
    const greeting = serviceMsgOf(c.t.client.settings.hotline);
    c.chat().input.onInputValueChange(greeting);
    await c.chat().input.sendTextMessage();
    await c.t.idle();
    expect(c.kit.sent).toHaveLength(0);
    expect(c.net.calls('addChatRecordIm')).toHaveLength(0);
    // Although it was typed here, the row counts as the other side's (mine is false). The avatar
    // comes from the service's profile, but the nick is the fixed '客服' and not the profile's nick.
    expect(c.chat().list.state.rows[0].view).toMatchObject({ mine: false, nick: '客服', avatar: '/svc.png', text: greeting });
    // The same text to anyone else is an ordinary message.
    const d = await openChat({ conversationID: 'C2C2' });
    d.chat().input.onInputValueChange(greeting);
    await d.chat().input.sendTextMessage();
    await d.t.idle();
    expect(d.kit.sent).toHaveLength(1);
  });

  it('in a group nothing is filed and calls are refused', async () => {
    const c = await openChat({ conversationID: 'GROUPg1' }, { conversation: { conversationID: 'GROUPg1', type: 'GROUP', groupProfile: { groupID: 'g1', name: '钢筋班' } } });
    expect(c.chat().state.isShow).toBe(true);
    c.chat().input.onInputValueChange('大家好');
    await c.chat().input.sendTextMessage();
    await c.chat().input.handleCalling(1);
    await c.t.idle();
    expect(c.net.calls('addChatRecordIm')).toHaveLength(0);
    // The text still goes out to the group's ID, although no contact record was filed for it. The
    // call is treated differently: it ends in a toast and does not reach the calling component.
    expect(c.kit.sent[0].message).toMatchObject({ to: 'g1', conversationType: 'GROUP' });
    expect(c.t.toasts()).toContain('群聊暂不支持');
    expect(c.t.platform.calling.component.calls.filter((x) => x.method === 'call')).toHaveLength(0);
  });

  it.each([
    ['without a calling component', false, '音视频功能暂不支持'],
  ])('a call %s is refused', async (_n, present, toast) => {
    const platform = createMemoryPlatform();
    // The calling double is swapped before the page opens, so the page works with a platform whose
    // component is absent from the start.
    (platform as any).calling = createMemoryCalling({ present });
    const c = await openChat({ conversationID: 'C2C2' }, { platform });
    await c.chat().input.handleCalling(2);
    await c.t.idle();
    expect(c.t.toasts()).toContain(toast);
    // The refusal has to come before the contact request; otherwise a call that cannot take place
    // would still leave a record on the server.
    expect(c.net.calls('addChatRecordIm')).toHaveLength(0);
  });

  it('a call files the contact record, then rings the peer', async () => {
    const c = await openChat({ conversationID: 'C2C2' });
    await c.chat().input.handleCalling(1);
    await c.t.idle();
    expect(c.net.calls('addChatRecordIm')[0].form.get('userId')).toBe('2');
    // The component gets the bare user ID '2', without the C2C prefix, and the argument of
    // handleCalling arrives unchanged as callMediaType.
    expect(c.t.platform.calling.component.calls.find((x) => x.method === 'call')?.args).toEqual({ userID: '2', callMediaType: 1 });
  });

  it('a picked picture is sent; a cancelled pick sends nothing; a failed send is marked', async () => {
    const c = await openChat({ conversationID: 'C2C2' });
    const media = c.t.platform.media;
    media.queuePick('cancel');
    await c.chat().input.handleSendImage();
    // The picker comes before the contact record, so backing out of it leaves no trace on the
    // server.
    expect(c.net.calls('addChatRecordIm')).toHaveLength(0);
    expect(c.kit.sent).toHaveLength(0);

    media.queuePick([{ path: 'memory://album/1.jpg', size: 1000 }]);
    // The send fails after the pick has succeeded. The kit double still lists the attempt in sent,
    // and the row stays in the chat marked as failed; that mark is the user's notice, as no toast
    // appears.
    c.kit.failNext('sendMessage');
    await c.chat().input.handleSendImage();
    await c.t.idle();
    expect(media.calls.find((x) => x.method === 'chooseImage')?.args).toEqual({ count: 1, sourceType: ['album'] });
    expect(c.kit.sent[0].message.type).toBe('image');
    expect(c.chat().list.state.rows[0].view.failed).toBe(true);
    expect(c.t.toasts()).toEqual([]);
  });

  // Each row pairs a tap with a way to count its effect: messages in the kit for the card, 'call'
  // entries in the calling component for a call.
  it.each([
    ['the card', (c: Awaited<ReturnType<typeof openChat>>) => c.chat().input.sendMyCard(), (c: Awaited<ReturnType<typeof openChat>>) => c.kit.sent.length],
    ['a call', (c: Awaited<ReturnType<typeof openChat>>) => c.chat().input.handleCalling(1), (c: Awaited<ReturnType<typeof openChat>>) => c.t.platform.calling.component.calls.filter((x) => x.method === 'call').length],
  ])('a double tap on %s while its contact record is out goes once', async (_n, tap, count) => {
    const c = await openChat({ conversationID: 'C2C2' });
    const release = c.net.hold('addChatRecordIm');
    const first = tap(c);
    // Both taps run before the reply is released, so the second finds the first still waiting and
    // has to be dropped. Its promise must settle all the same, or the Promise.all below would
    // hang.
    const second = tap(c);
    release();
    await Promise.all([first, second]);
    await c.t.idle();
    expect(c.net.calls('addChatRecordIm')).toHaveLength(1);
    expect(count(c)).toBe(1);
    // Once answered, the next tap goes again.
    await tap(c);
    await c.t.idle();
    // A count of 2 shows that the guard lasts just as long as the pending request; one that stayed
    // set would leave it at 1.
    expect(count(c)).toBe(2);
  });

  it('the own card goes as a card message built from getUserIntroduce', async () => {
    // The page is opened as user B because the card is built from the profile of whoever is logged
    // in.
    const c = await openChat({ conversationID: 'C2C1' }, { phone: B });
    await c.chat().input.sendMyCard();
    await c.t.idle();
    const m = c.kit.sent[0].message;
    expect(m.payload.data).toBe('Card');
    const ext = JSON.parse(m.payload.extension as string);
    expect(ext).toMatchObject({ name: '李秀英', verifiedStatus: '已实名' });
    expect(c.kit.sent[0].options.offlinePushInfo?.description).toBe('[名片]');
    // The row's custom view is the sent extension read back, so this covers the round trip: the
    // label '已实名' written into the payload returns as verified true.
    const card = c.chat().list.state.rows[0].view.custom as any;
    expect(card).toMatchObject({ type: 'Card', valid: true, name: '李秀英', verified: true });
  });

  it('arriving messages are marked read while the chat is shown', async () => {
    const c = await openChat({ conversationID: 'C2C2' });
    const reads = () => c.kit.calls.filter((x) => x.method === 'setMessageRead').length;
    // Opening the chat has already marked the conversation read, so later calls are counted from
    // this baseline.
    const before = reads();
    c.kit.emit('vesk.messageReceived', [{ ID: 'm9', conversationID: 'C2C2', type: 'text', flow: 'in', from: '2', nick: '李秀英', payload: { text: '好的' } }]);
    c.kit.emit('vesk.messageReceived', [{ ID: 'm10', conversationID: 'C2C3', type: 'text', flow: 'in', from: '3', payload: { text: '别处' } }]);
    await c.t.idle();
    expect(c.chat().list.state.rows.map((r) => r.view.text)).toEqual(['好的']);
    // Two messages arrived but one more read call is expected: the one for C2C3 belongs to another
    // conversation and is neither listed nor marked here.
    expect(reads()).toBe(before + 1);
  });

  it('the video overlay and tips follow their events, and leave no listener behind', async () => {
    const c = await openChat({ conversationID: 'C2C2' });
    c.t.client.runtime.events.emit('videoPlayerHandler', { isPlay: true, message: { payload: { videoUrl: '/v.mp4', thumbUrl: '/t.jpg' } } });
    expect(c.chat().state.videoPlay).toBe(true);
    // This event has no message, unlike the typed emit above, so it goes through emitUnchecked.
    // The overlay must close on isPlay false without reading a payload.
    emitUnchecked(c.t, 'videoPlayerHandler', { isPlay: false });
    expect(c.chat().state.videoPlay).toBe(false);
    c.t.client.runtime.events.emit('tipsShow', '网络异常');
    expect(c.t.platform.feedback.topTips.at(-1)).toMatchObject({ text: '网络异常', type: 'danger', duration: 5000 });
    const listeners = c.kit.listenerCount('vesk.messageReceived');
    await c.t.client.router.goBack();
    await c.t.idle();
    // The count is compared as a difference because other parts of the client may listen to the
    // same event. One fewer after going back means that the page's own listener is gone.
    expect(c.kit.listenerCount('vesk.messageReceived')).toBe(listeners - 1);
    const tips = c.t.platform.feedback.topTips.length;
    c.t.client.runtime.events.emit('tipsShow', '又一个');
    // The event is emitted after the page was left; an unchanged number of tips shows that its
    // handler no longer runs.
    expect(c.t.platform.feedback.topTips.length).toBe(tips);
  });

  it('the report button opens the report page', async () => {
    const c = await openChat({ conversationID: 'C2C2' });
    c.t.client.runtime.titleButtonTap(0);
    await c.t.idle();
    expect(c.t.paths().at(-1)).toBe('/pages/mine/systemSet/report');
  });
});

describe('hold to talk', () => {
  async function voiceChat() {
    // The clock has to be faked before the page exists, so that the timers it starts run on fake
    // time and advance can move them.
    useFakeTime();
    const c = await openChat({ conversationID: 'C2C2' });
    const input = c.chat().input;
    await input.switchAudio();
    // The switch takes effect after a delay, so isAudio is read once 300 ms of fake time have
    // passed.
    await c.t.advance(300);
    expect(input.state.isAudio).toBe(true);
    // A second finger resting lower must not move the start: the first touch is the press.
    const press = (y = 500) => input.handleLongPress({ touches: [{ clientY: y }, { clientY: y + 200 }] });
    const move = (y: number) => input.handleTouchMove({ touches: [{ clientY: y }] });
    return { c, input, press, move, rec: c.t.platform.media.voiceRecorder };
  }

  // Distances count upward from the press at 500. 380 is 120 px up, past 100, so letting go drops
  // the recording. Going on to 490 leaves 10 px, below 20, which takes the cancel back. 450 is 50
  // px up: the title changes to a hint, but the recording is still sent.
  it.each([
    ['released while more than 100 px up: dropped', [380], 0, '松开手指，取消发送'],
    ['up past 100 px and back below 20 px: sent', [380, 490], 1, '正在录音'],
    ['between 20 and 100 px up: sent', [450], 1, '上划可取消'],
  ])('%s', async (_n, moves, sent, title) => {
    const { c, input, press, move } = await voiceChat();
    press(500);
    await c.t.advance(3000);
    for (const y of moves) move(y);
    expect(input.state.title).toBe(title);
    expect(input.state.text).toBe('抬起停止');
    input.handleTouchEnd();
    await c.t.idle();
    expect(c.kit.sent).toHaveLength(sent);
    expect(c.t.toasts()).toEqual([]);
    // The control returns to the same resting state whether the recording was sent or dropped,
    // ready for the next press.
    expect(input.state).toMatchObject({ title: ' ', text: '按住说话', isRecording: false, canSend: true, popupToggle: false });
  });

  it('starts the recorder as asked and stops by itself at 60 s: sent once, the late release sends nothing', async () => {
    const { c, input, press, rec } = await voiceChat();
    press();
    expect(rec.starts.at(-1)).toEqual({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' });
    // Fake time runs up to the recorder's duration limit with no touch end, so the stop comes from
    // the limit and the message carries the full 60000.
    await c.t.advance(60000);
    await c.t.idle();
    expect(c.kit.sent).toHaveLength(1);
    expect(c.kit.sent[0].message.payload.duration).toBe(60000);
    // The finger is lifted after the recording has already been sent. This release must find
    // nothing left to stop, or the same recording would go out twice.
    input.handleTouchEnd();
    await c.t.idle();
    expect(c.kit.sent).toHaveLength(1);
  });

  it('0.9 s is too short', async () => {
    const { c, input, press } = await voiceChat();
    press();
    // After 900 ms the release is refused with a toast and nothing is sent, unlike a slide-up
    // cancel, which drops the recording silently.
    await c.t.advance(900);
    input.handleTouchEnd();
    await c.t.idle();
    expect(c.t.toasts()).toContain('录音时间太短');
    expect(c.kit.sent).toHaveLength(0);
  });

  it('a stop without duration or size after a count of 3 uses the count', async () => {
    const { c, input, press, rec } = await voiceChat();
    press();
    await c.t.advance(3000);
    // The recorder's next stop result is replaced by one with a path alone, so duration and size
    // have to be worked out from the seconds counted.
    rec.nextStop = { tempFilePath: 'memory://audio/x.aac' };
    input.handleTouchEnd();
    await c.t.idle();
    const created = c.kit.calls.filter((x) => x.method === 'createAudioMessage').at(-1)!.args as any;
    // Three counted seconds give 3000 ms, and the size follows from the same count: 3 * 48 = 144,
    // divided by 8 is 18, times 1024 is 18432.
    expect(created.payload.file).toEqual({ duration: 3000, tempFilePath: 'memory://audio/x.aac', fileSize: (3 * 48) / 8 * 1024 });
  });

  it.each([
    ['without recording', { canRecord: false }, '当前平台不支持录音功能', false],
    ['with the microphone refused', { microphoneGranted: false }, null, true],
  ])('the voice switch %s', async (_n, media, toast, modal) => {
    useFakeTime();
    const platform = createMemoryPlatform();
    // The media double is changed before the page opens; the rows switch off recording support and
    // the microphone permission separately.
    Object.assign(platform.media, media);
    const c = await openChat({ conversationID: 'C2C2' }, { platform });
    // The switch is not awaited yet: in the refused-microphone row it waits for the modal's
    // answer, which this test gives further down.
    const switching = c.chat().input.switchAudio();
    await c.t.advance(0);
    if (toast) expect(c.t.toasts()).toContain(toast);
    expect(c.t.platform.feedback.modals.length > 0).toBe(modal);
    if (modal) {
      expect(c.t.platform.feedback.modals[0]).toMatchObject({ title: '麦克风权限未开启', confirmText: '去设置' });
      // Agreeing to open the settings does not itself turn voice input on: isAudio is still false
      // at the end.
      c.t.platform.feedback.answerModal(true);
    }
    await switching;
    // This is the same 300 ms that a successful switch needs, so a false value here is not simply
    // read too early.
    await c.t.advance(300);
    expect(c.chat().input.state.isAudio).toBe(false);
  });
});
