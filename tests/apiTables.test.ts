import { describe, expect, it } from 'vitest';
import type { ApiDef, ApiGroup } from '@/api/types';
import { allCalls, callGroups, mergeCalls, mergedCalls } from '@/api/tables';
import {
  picImagePath,
  uploadAddresses,
  uploadImagePath,
  uploadUrl,
  videoPath,
} from '@/api/uploads';

const count = (defs: ApiDef[], pred: (d: ApiDef) => boolean) => defs.filter(pred).length;

describe('call tables', () => {
  it('hold 130 definitions under 129 names, in the expected group sizes', () => {
    expect(allCalls).toHaveLength(130);
    expect(mergedCalls).toHaveLength(129);
    expect(new Set(mergedCalls.map((d) => d.name)).size).toBe(129);
    const sizes = Object.fromEntries(Object.entries(callGroups).map(([g, defs]) => [g, defs.length]));
    expect(sizes).toEqual({ address: 0, circle: 6, home: 44, login: 7, user: 73 });
  });

  it('split into 67 GETs and 63 POSTs: 29 JSON (one a list) and 34 forms', () => {
    expect(count(allCalls, (d) => d.method === 'GET')).toBe(67);
    expect(count(allCalls, (d) => d.method === 'POST')).toBe(63);
    expect(count(allCalls, (d) => d.body === 'json')).toBe(28);
    expect(allCalls.filter((d) => d.body === 'jsonArray').map((d) => d.name)).toEqual(['addUserAppointmentTime']);
    expect(count(allCalls, (d) => d.body === 'form')).toBe(34);
    // Every GET sends a query and every POST a body.
    expect(allCalls.filter((d) => (d.method === 'GET') !== (d.body === 'query')).map((d) => d.name)).toEqual([]);
  });

  it('spell every path relative to the prefix, under appclient/ or app/im/', () => {
    for (const d of allCalls) {
      expect(d.path, d.name).toMatch(/^(appclient|app\/im)\/[A-Za-z_]+(\/[A-Za-z_]+)*$/);
    }
    expect(allCalls.filter((d) => d.path.startsWith('app/im/')).map((d) => d.name).sort()).toEqual([
      'appWxPay',
      'getUserSig',
      'imSends',
      'selJobAuth',
    ]);
  });

  it('turn the loading overlay off for exactly four calls', () => {
    expect(allCalls.filter((d) => !d.loading).map((d) => d.name).sort()).toEqual([
      'appLogin',
      'getInfo',
      'getUserSig',
      'imSends',
    ]);
  });

  it('repeat no name within a group, and define the one shared name identically', () => {
    for (const [group, defs] of Object.entries(callGroups)) {
      const names = defs.map((d) => d.name);
      expect(new Set(names).size, group).toBe(names.length);
    }
    const shared = allCalls.filter((d) => d.name === 'recruitmentUserList');
    expect(shared).toHaveLength(2);
    expect(shared[0]).toEqual(shared[1]);
    const byGroup = (g: ApiGroup) => callGroups[g].some((d) => d.name === 'recruitmentUserList');
    expect([byGroup('home'), byGroup('user')]).toEqual([true, true]);
  });

  it.each<[string, ApiGroup, ApiDef['method'], string, ApiDef['body']]>([
    ['affirmOredre', 'home', 'POST', 'appclient/order/affirmOredre', 'form'],
    ['worktowlist', 'home', 'GET', 'appclient/recruitment/worktowlist', 'query'],
    ['getuserfunding', 'user', 'GET', 'appclient/huser/getuserfunding', 'query'],
    ['getUserFunding', 'user', 'POST', 'appclient/paycard/getUserFunding', 'form'],
    ['addUserAppointmentTime', 'user', 'POST', 'appclient/userintroduce/addUserAppointmentTime', 'jsonArray'],
    ['addUserIntroduce', 'user', 'POST', 'appclient/userintroduce/addUserIntroduce', 'json'],
    ['addCallPhone', 'user', 'POST', 'appclient/tong_lian/call_phone', 'form'],
    ['delecteUserCard', 'user', 'POST', 'appclient/paycard/delecteUserCard', 'form'],
    ['updateLonginPhone', 'user', 'POST', 'appclient/huser/updateLonginPhone', 'form'],
    ['getjobHuntingCheck', 'user', 'GET', 'appclient/collectcheck/getjobHuntingCheck', 'query'],
    ['deleteIntoPojExprience', 'user', 'POST', 'appclient/userintroduce/deleteIntoPojExprience', 'form'],
    ['getInfo', 'user', 'GET', 'appclient/huser/getInfo', 'query'],
    ['getVersion', 'home', 'GET', 'appclient/yesapiappversion/getVersion', 'query'],
    ['getUserSig', 'login', 'POST', 'app/im/userSig', 'form'],
    ['appWxPay', 'home', 'POST', 'app/im/pay', 'form'],
    ['appAliPay', 'home', 'POST', 'appclient/alipay/pay', 'form'],
    ['addCollectJobHunting', 'home', 'POST', 'appclient/collectcheck/addCollectJobHunting', 'form'],
    ['updateMsgSystemById', 'home', 'POST', 'appclient/msgSystem/updateMsgSystemById', 'json'],
    ['wxbindingPhone', 'login', 'POST', 'appclient/huser/bindingPhone', 'form'],
    ['getCircleList', 'circle', 'GET', 'appclient/circle/list', 'query'],
    ['updateCircleCover', 'circle', 'POST', 'appclient/huser/circleCover', 'json'],
    ['uploadPhoto', 'user', 'POST', 'appclient/upload/uploadPhoto', 'form'],
  ])('%s is %s %s %s (%s)', (name, group, method, path, body) => {
    const def = callGroups[group].find((d) => d.name === name);
    expect(def).toMatchObject({ name, method, path, body });
  });
});

describe('mergeCalls', () => {
  const row = (name: string, path: string, extra: Partial<ApiDef> = {}): ApiDef => ({
    name,
    method: 'GET',
    path,
    body: 'query',
    loading: true,
    ...extra,
  });

  it('keeps one definition per name, first group first', () => {
    const merged = mergeCalls({
      home: [row('a', 'appclient/x/a'), row('shared', 'appclient/x/s')],
      user: [row('shared', 'appclient/x/s'), row('b', 'appclient/x/b')],
    });
    expect(merged.map((d) => d.name)).toEqual(['a', 'shared', 'b']);
  });

  it.each<[string, Partial<ApiDef>]>([
    ['path', { path: 'appclient/y/s' }],
    ['method', { method: 'POST', body: 'query' }],
    ['body', { method: 'GET', body: 'form' }],
    ['overlay', { loading: false }],
  ])('refuses a shared name whose %s differs', (_what, change) => {
    expect(() =>
      mergeCalls({ home: [row('shared', 'appclient/x/s')], user: [row('shared', 'appclient/x/s', change)] }),
    ).toThrow(/shared.*differs/);
  });

  it('refuses a name repeated inside one group, even with the same row', () => {
    expect(() => mergeCalls({ home: [row('a', 'appclient/x/a'), row('a', 'appclient/x/a')] })).toThrow(
      /twice in group "home"/,
    );
  });
});

describe('upload addresses', () => {
  it('are the file service paths, outside the API prefix', () => {
    expect([picImagePath, videoPath, uploadImagePath]).toEqual([
      '/prod-api/appclient/upload/upload',
      '/prod-api/appclient/upload/uploadVoide',
      '/prod-api/appclient/upload/uploadPhoto',
    ]);
  });

  it.each([
    ['https://h.example.com', 'picture', 'https://h.example.com/prod-api/appclient/upload/upload'],
    ['https://h.example.com/', 'video', 'https://h.example.com/prod-api/appclient/upload/uploadVoide'],
    ['http://127.0.0.1:8080//', 'avatar', 'http://127.0.0.1:8080/prod-api/appclient/upload/uploadPhoto'],
  ] as const)('uploadUrl(%s, %s) joins with one slash', (base, kind, expected) => {
    expect(uploadUrl(base, kind)).toBe(expected);
  });

  it('names the three addresses as the user group carries them, and refuses an unknown kind', () => {
    expect(uploadAddresses('https://h.example.com')).toEqual({
      picImageUrl: 'https://h.example.com/prod-api/appclient/upload/upload',
      videoUrl: 'https://h.example.com/prod-api/appclient/upload/uploadVoide',
      uploadImageUrl: 'https://h.example.com/prod-api/appclient/upload/uploadPhoto',
    });
    expect(() => uploadUrl('https://h.example.com', 'file' as any)).toThrow(/unknown upload kind/);
    expect(() => uploadUrl('https://h.example.com', 'toString' as any)).toThrow(/unknown upload kind/);
  });
});
