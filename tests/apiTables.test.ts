/*
 * Checks the call tables as data, without sending a request. The first block holds the real tables
 * to their rules: unique names, matching twins, one owner per method and path, and well-formed
 * paths. The second feeds small made-up groups to mergeCalls to show what it keeps and what it
 * refuses, and the last covers how upload addresses are joined to a base URL.
 */
import { describe, expect, it } from 'vitest';
import type { ApiDef, ApiGroup } from '@/api/types';
import { allCalls, callGroups, callRow, isCallName, mergeCalls, mergedCalls } from '@/api/tables';
import {
  picImagePath,
  uploadAddresses,
  uploadImagePath,
  uploadUrl,
  videoPath,
} from '@/api/uploads';

/**
 * Identifies a request as the server sees it, for example "GET appclient/x/a".
 */
const rowKey = (d: ApiDef) => `${d.method} ${d.path}`;

describe('the call tables', () => {
  it('repeat no name within a group', () => {
    for (const [group, defs] of Object.entries(callGroups)) {
      const names = defs.map((d) => d.name);
      // indexOf gives the first position of a name, so a later copy fails the comparison: in a, b,
      // a the last entry has index 2 but first position 0. Comparing with an empty list prints the
      // offending names on failure.
      expect(names.filter((n, i) => names.indexOf(n) !== i), group).toEqual([]);
    }
  });

  it('define a name that stands in two groups identically', () => {
    for (const def of allCalls) {
      const twins = allCalls.filter((d) => d.name === def.name);
      // The list of twins includes the row itself, so a name that stands once passes trivially.
      for (const twin of twins) expect(twin, def.name).toEqual(def);
    }
  });

  it('merge every name of every group into $api exactly once, in first-seen order', () => {
    const names = allCalls.map((d) => d.name);
    expect(mergedCalls.map((d) => d.name)).toEqual(names.filter((n, i) => names.indexOf(n) === i));
    // toBe asks for the same object, so callRow must hand out the merged row and not an equal
    // copy.
    for (const def of mergedCalls) expect(callRow(def.name)).toBe(def);
  });

  it('send each method and path under one name only, so the server tells the calls apart', () => {
    const owner = new Map<string, string>();
    for (const def of mergedCalls) {
      const prior = owner.get(rowKey(def));
      // The check comes before the set, so a second name for the same method and path finds the
      // first owner and both appear in the message.
      expect(prior, `${rowKey(def)} is both ${prior} and ${def.name}`).toBeUndefined();
      owner.set(rowKey(def), def.name);
    }
  });

  it('serve a path with one method only', () => {
    const methods = new Map<string, Set<string>>();
    // Set.add returns the set, which lets one expression create the entry on first sight and
    // extend it later.
    for (const def of mergedCalls) methods.set(def.path, (methods.get(def.path) ?? new Set()).add(def.method));
    expect([...methods].filter(([, m]) => m.size > 1).map(([p]) => p)).toEqual([]);
  });

  it('send a GET as a query and a POST with a body', () => {
    // Both sides are booleans, so the filter catches a GET without a query as well as another
    // method that has one.
    expect(allCalls.filter((d) => (d.method === 'GET') !== (d.body === 'query')).map((d) => d.name)).toEqual([]);
  });

  it('spell paths relative to the API prefix, with no query, blank or climb in them', () => {
    // At least two segments of letters, digits or underscores are required, with no slash at
    // either end. `..`, `?`, `%` and blanks all fail the pattern.
    for (const def of allCalls) expect(def.path, def.name).toMatch(/^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)+$/);
  });

  it('know their own names and no others', () => {
    expect(isCallName('recruitmentList')).toBe(true);
    expect(isCallName('noSuchCall')).toBe(false);
    // `toString` is inherited by ordinary objects, so a lookup that also accepts inherited keys
    // would wrongly say yes here.
    expect(isCallName('toString')).toBe(false);
    expect(() => callRow('noSuchCall' as never)).toThrow(/unknown API call/);
  });

  // A path "corrected" here would be answered by the stand-in (it reads these
  // tables) but not by the platform, which spells them so.
  it.each<[string, ApiGroup, string]>([
    ['affirmOredre', 'home', 'appclient/order/affirmOredre'],
    ['worktowlist', 'home', 'appclient/recruitment/worktowlist'],
    ['getuserfunding', 'user', 'appclient/huser/getuserfunding'],
    ['getUserFunding', 'user', 'appclient/paycard/getUserFunding'],
    ['addCallPhone', 'user', 'appclient/tong_lian/call_phone'],
    ['delecteUserCard', 'user', 'appclient/paycard/delecteUserCard'],
    ['updateLonginPhone', 'user', 'appclient/huser/updateLonginPhone'],
    ['deleteIntoPojExprience', 'user', 'appclient/userintroduce/deleteIntoPojExprience'],
    ['appWxPay', 'home', 'app/im/pay'],
    ['wxbindingPhone', 'login', 'appclient/huser/bindingPhone'],
    ['updateCircleCover', 'circle', 'appclient/huser/circleCover'],
  ])('keep the server\'s own spelling: %s (%s) is %s', (name, group, path) => {
    // The search stays inside the named group, and names are case-sensitive: getuserfunding and
    // getUserFunding are two calls with different paths.
    expect(callGroups[group].find((d) => d.name === name)?.path).toBe(path);
  });
});

describe('mergeCalls', () => {
  // Builds a complete row with defaults, so a test states only the field it cares about.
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
    // `shared` keeps its place from the home group; the equal row in the user group adds nothing.
    expect(merged.map((d) => d.name)).toEqual(['a', 'shared', 'b']);
  });

  // Each case changes a single compared field. The rows need not obey the GET and query rule
  // above, because the point here is only that the two definitions differ.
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

  // Equal rows are accepted across groups but not within one, so this has its own error, which
  // names the group.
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

  // The bases end in zero, one and two slashes, and each must come out with exactly one before
  // `prod-api`.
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
    // Again an inherited property name: it must count as unknown and not find a function on the
    // prototype.
    expect(() => uploadUrl('https://h.example.com', 'toString' as any)).toThrow(/unknown upload kind/);
  });
});
