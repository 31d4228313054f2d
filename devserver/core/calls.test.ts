/*
 * Starts the server on a free port with the call check on, sends it requests over HTTP and
 * compares the gathered lines with exact texts. checked() gives a fresh server and a token for a
 * known user, send() puts a table path under the API prefix, and unmatchedCalls() is read once the
 * replies are in. The checked server sits in one module variable, so afterEach can close it even
 * when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mergedCalls } from '../../src/api/tables';
import { findUserByPhone } from './state';
import { startServer, type StandInServer } from './server';

const FORM = 'application/x-www-form-urlencoded';
/**
 * The check looks only at the start of the content type, so the charset suffix still counts as
 * JSON.
 */
const JSON_TYPE = 'application/json;charset=UTF-8';

let server: StandInServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function checked(): Promise<{ server: StandInServer; token: string }> {
  // Stored before the user lookup, so afterEach closes the server even if a later line here
  // throws.
  server = await startServer({ port: 0, quiet: true, checkCalls: true });
  const user = findUserByPhone(server.db, '13800000001')!;
  return { server, token: server.auth.issueToken(user.id) };
}

function send(s: StandInServer, token: string, method: 'GET' | 'POST', path: string, body?: { type: string; text: string }) {
  // Resolves when the response arrives, after the hooks or the not-found handler have run, so a
  // line noted for this request can be read right after the await.
  return fetch(`${s.url}/prod-api/${path}`, {
    method,
    headers: { token, ...(body ? { 'content-type': body.type } : {}) },
    body: body?.text,
  });
}

describe('the call check', () => {
  it('lets calls sent as their table rows say pass, and what is no call: the geocoder, uploaded files (even a missing one)', async () => {
    const { server, token } = await checked();
    await send(server, token, 'GET', 'appclient/recruitment/recruitmentList?pageNum=1&pageSize=20');
    await send(server, token, 'POST', 'appclient/recruitment/addCollectRecruitment', { type: FORM, text: 'id=1' });
    await send(server, token, 'POST', 'appclient/recruitment/updateUserRecruitment', { type: JSON_TYPE, text: '{"id":1,"type":1}' });
    await send(server, token, 'GET', 'geo/reverse?lat=38.04&lng=114.51');
    // If this reaches the not-found handler, the path is skipped for lying under FILES_PATH,
    // before the table lookup.
    await send(server, token, 'GET', 'files/none.png');
    expect(server.unmatchedCalls()).toEqual([]);
  });

  // The first two rows reach no route and are noted by the not-found handler; the other four are
  // noted by the hooks. The list '[1]' passes onRequest, where json and jsonArray are one family,
  // and is caught in preHandler once the body is parsed.
  it.each([
    ['an unknown path', 'POST', 'appclient/recruitment/noSuchCall', { type: FORM, text: 'id=1' }, 'POST /prod-api/appclient/recruitment/noSuchCall: no such call'],
    ['a wrong method', 'POST', 'appclient/recruitment/recruitmentList', { type: FORM, text: 'pageNum=1' }, 'POST /prod-api/appclient/recruitment/recruitmentList: the table says GET (recruitmentList)'],
    ['a form where the table says JSON', 'POST', 'appclient/recruitment/addRecruitment', { type: FORM, text: 'works=木工' }, 'POST /prod-api/appclient/recruitment/addRecruitment: sent as form, the table says json (addRecruitment)'],
    ['JSON where the table says form', 'POST', 'appclient/recruitment/addCollectRecruitment', { type: JSON_TYPE, text: '{"id":1}' }, 'POST /prod-api/appclient/recruitment/addCollectRecruitment: sent as json, the table says form (addCollectRecruitment)'],
    ['a JSON list where the table says a record', 'POST', 'appclient/recruitment/topRecruitment', { type: JSON_TYPE, text: '[1]' }, 'POST /prod-api/appclient/recruitment/topRecruitment: sent as jsonArray, the table says json (topRecruitment)'],
    ['a body of another kind', 'POST', 'appclient/huser/appLogin', { type: 'text/plain', text: 'phone=1' }, 'POST /prod-api/appclient/huser/appLogin: sent as other, the table says form (appLogin)'],
  ] as const)('notes %s', async (_what, method, path, body, line) => {
    const { server, token } = await checked();
    await send(server, token, method, path, body);
    // Exactly one line: a request noted in onRequest is skipped in preHandler.
    expect(server.unmatchedCalls()).toEqual([line]);
  });

  it('notes a call of the tables that no domain answers yet', async () => {
    const { server, token } = await checked();
    // Whichever call is still unbuilt when this runs: the list shrinks as domains arrive.
    const def = mergedCalls.find((d) => !server.app.hasRoute({ method: d.method, url: `/prod-api/${d.path}` }));
    // With a route for each table row there is nothing to provoke, and the test ends without
    // asserting.
    if (!def) return;
    await send(server, token, def.method, def.path);
    expect(server.unmatchedCalls()).toEqual([`${def.method} /prod-api/${def.path}: no handler for ${def.name}`]);
  });

  it('is off unless asked for, and the answers stay the same either way', async () => {
    // Kept in a local variable that afterEach doesn't know, hence the close in finally.
    const plain = await startServer({ port: 0, quiet: true });
    try {
      const res = await fetch(`${plain.url}/prod-api/appclient/recruitment/noSuchCall`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 404, msg: '接口不存在: /prod-api/appclient/recruitment/noSuchCall' });
      expect(plain.unmatchedCalls()).toEqual([]);
    } finally {
      await plain.close();
    }
    const { server, token } = await checked();
    const res = await send(server, token, 'GET', 'appclient/recruitment/noSuchCall');
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在: /prod-api/appclient/recruitment/noSuchCall' });
  });
});
