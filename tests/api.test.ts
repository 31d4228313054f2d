/*
 * Sends the merged API calls through a client on an in-memory platform and compares the recorded
 * requests with the table rows they came from. A fresh client per test keeps the request log
 * separate, which lets the table-driven test read its own request at index 0. The other tests
 * cover the edges of the api object: unknown names, keys that a runtime or library reads by
 * itself, and the plain address values.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform';
import { readSettings } from '@/config/settings';
import { createClient } from '@/app/client';
import { allCalls, mergedCalls } from '@/api/tables';
import type { AnyApiCall } from '@/api/types';

const BASE = 'https://api.example.com';

/**
 * The catch-all handler accepts any URL, so a wrong path shows up in the assertions and not as a
 * failed call. The token goes through the store, and the header check below expects it from there.
 */
async function setup() {
  const platform = createMemoryPlatform();
  platform.http.on(() => true, { json: { code: 200, msg: 'ok', data: null } });
  const client = await createClient({ platform, settings: { ...readSettings({}), baseUrl: BASE } });
  client.store.$uStore('token', 'tok');
  return { client, net: platform.http };
}

describe('every named call', () => {
  it('the flat object answers each name with a call, all 130 definitions folded into 129 names', async () => {
    const { client } = await setup();
    expect(allCalls).toHaveLength(130);
    // One of the 130 rows repeats a name that is already defined, so 130 - 1 = 129 distinct names
    // remain.
    const names = new Set(mergedCalls.map((d) => d.name));
    expect(names.size).toBe(129);
    const api = client.api as unknown as Record<string, unknown>;
    expect([...names].filter((n) => typeof api[n] !== 'function')).toEqual([]);
  });

  it('refuses a name the tables do not hold, and is no promise nor a reactive probe', async () => {
    const { client, net } = await setup();
    const api = client.api as unknown as Record<string, unknown>;
    // Reading an unknown name still yields a function; the error comes as a rejection once it is
    // called.
    await expect((api.noSuchCall as AnyApiCall)()).rejects.toThrow('unknown API call "noSuchCall"');
    expect(net.calls.filter((c) => JSON.stringify(c).includes('noSuchCall'))).toEqual([]);
    // `await` looks for `then`, Vue reads the `__v_` flags and JSON.stringify looks for `toJSON`.
    // A function under any of these would be mistaken for a call, or run as one.
    expect([api.then, api.__v_skip, api.__v_raw, api.toJSON]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('carries the three upload addresses of its own server as values beside the calls', async () => {
    const { client } = await setup();
    const { picImageUrl, videoUrl, uploadImageUrl } = client.api;
    expect([picImageUrl, videoUrl, uploadImageUrl]).toEqual([
      `${BASE}/prod-api/appclient/upload/upload`,
      `${BASE}/prod-api/appclient/upload/uploadVoide`,
      `${BASE}/prod-api/appclient/upload/uploadPhoto`,
    ]);
    const other = Object.keys(client.api).filter((k) => typeof (client.api as unknown as Record<string, unknown>)[k] !== 'function');
    expect(other.sort()).toEqual(['picImageUrl', 'uploadImageUrl', 'videoUrl']);
  });

  it.each(mergedCalls.map((d) => [d.name, d] as const))('%s goes out as its table row says', async (name, def) => {
    const { client, net } = await setup();
    // The blank, the `&` and the Chinese text need escaping: a raw `&` would cut `q` short and
    // start another parameter.
    const arg = def.body === 'jsonArray' ? [{ date: '2026-1-2', type: 1 }] : { pageNum: 2, pageSize: 20, q: '钢筋 & 木工' };
    await (client.api[name] as AnyApiCall)(arg);
    const call = net.calls[0];
    expect(call.method).toBe(def.method);
    expect(call.headers.token).toBe('tok');
    const [path, query = ''] = call.url.split('?');
    expect(path).toBe(`${BASE}/prod-api/${def.path}`);
    if (def.method === 'GET') {
      expect(call.body).toBeUndefined();
      const params = Object.fromEntries(new URLSearchParams(query));
      // This call passes on the paging fields alone, so `q` must be missing from its query.
      if (name === 'getCircleList') expect(query).toBe('pageNum=2&pageSize=20');
      else expect(params).toEqual({ pageNum: '2', pageSize: '20', q: '钢筋 & 木工' });
    } else if (def.body === 'form') {
      expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(Object.fromEntries(new URLSearchParams(call.body))).toEqual({ pageNum: '2', pageSize: '20', q: '钢筋 & 木工' });
    } else {
      expect(call.headers['content-type']).toBe('application/json;charset=UTF-8');
      expect(JSON.parse(call.body!)).toEqual(arg);
    }
  });
});
