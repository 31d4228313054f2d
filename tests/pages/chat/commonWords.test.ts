/*
 * Exercises the common-phrases panel of the chat input and the page that adds a phrase. Both work
 * on the same store list, workNewsList, which is seeded before the panel opens. Results are then
 * read from the panel's derived values, the store, the phone's storage, the sent messages and the
 * stack of page paths.
 */
import { describe, expect, it } from 'vitest';
import AddCommonWords from '@/pages/news/myContract/addCommonWords';
import { useFakeTime } from '../../support/clock';
import { openChat } from './support';

/**
 * The phrases go into the store first, then key '0' opens the panel. The chat harness is spread
 * into the result, so a test can reach the store, the input and the panel of one running client.
 */
async function withPhrases(list: string[]) {
  const c = await openChat({ conversationID: 'C2C2' });
  c.t.client.store.$uStore('workNewsList', list);
  const input = c.chat().input;
  input.handleCommonFunctions({ key: '0' });
  return { ...c, input, words: input.phrases };
}

describe('the common phrases panel', () => {
  // The cases fix the match rule: an empty search lists everything and does not count as
  // searching, and case matters, so 'a' finds nothing while 'A' finds 'Abc'.
  it.each([
    ['', ['明天可以开工', 'Abc', '明天下雨'], false],
    ['明天', ['明天可以开工', '明天下雨'], true],
    ['a', [], true],
    ['A', ['Abc'], true],
  ])('a search for %j lists %j', async (search, rows, searching) => {
    const c = await withPhrases(['明天可以开工', 'Abc', '明天下雨']);
    c.words.wordsInput(search);
    expect(c.words.derived.rows).toEqual(rows);
    expect(c.words.derived.searching).toBe(searching);
    // Reached by the 'a' case alone: phrases exist but none match, which reads differently from
    // having no phrases at all.
    if (!rows.length) expect(c.words.derived.emptyText).toBe('无匹配结果');
  });

  it('shows "暂无常用语" without phrases', async () => {
    const c = await withPhrases([]);
    expect(c.words.derived.display).toBe(true);
    expect(c.words.derived.rows).toEqual([]);
    expect(c.words.derived.emptyText).toBe('暂无常用语');
  });

  it('deletes exactly the tapped phrase and keeps it so on the phone', async () => {
    const c = await withPhrases(['一', '二', '三']);
    c.words.clear(0);
    expect(c.t.client.store.state.workNewsList).toEqual(['二', '三']);
    // The copy in the phone's storage must follow the store, or the deleted phrase would still be
    // in the saved data.
    expect((c.t.platform.storage.get('lifeData') as any).workNewsList).toEqual(['二', '三']);
    // Index 7 lies past the two phrases left, so the list must stay as it is.
    c.words.clear(7);
    expect(c.t.client.store.state.workNewsList).toEqual(['二', '三']);
  });

  it('a tapped phrase is sent as typed (blanks too) and the panel hides', async () => {
    const c = await withPhrases(['   ']);
    c.words.sendMessage('   ');
    await c.t.idle();
    expect(c.input.state.displayCommonWords).toBe(false);
    expect(c.kit.sent[0].message.payload.text).toBe('   ');
  });

  it('"添加常用语" closes the panel and opens the add page', async () => {
    const c = await withPhrases([]);
    await c.words.toAddCommon();
    await c.t.idle();
    expect(c.input.state.displayCommonWords).toBe(false);
    expect(c.t.paths().at(-1)).toBe('/pages/news/myContract/addCommonWords');
  });
});

describe('the add page', () => {
  it('appends the text as typed, duplicates allowed, and goes back 1200 ms later', async () => {
    useFakeTime();
    const c = await withPhrases(['明天可以开工']);
    await c.words.toAddCommon();
    await c.t.idle();
    const page = c.t.page(AddCommonWords);
    expect(page.derived.counter).toBe('0/200');
    expect(page.derived.disabled).toBe(true);
    page.submit();
    expect(c.t.toasts()).toContain('请输入常用语');
    page.onInput('明天可以开工');
    page.submit();
    // The second submit comes while the first is waiting to go back and must add nothing: one
    // seeded phrase plus one saved copy makes two, not three.
    page.submit();
    expect(c.t.client.store.state.workNewsList).toEqual(['明天可以开工', '明天可以开工']);
    expect(c.t.toasts()).toContain('保存成功');
    // At 1199 ms the add page is still on top; the one millisecond that follows completes the 1200
    // and returns to the chat.
    await c.t.advance(1199);
    expect(c.t.paths().at(-1)).toBe('/pages/news/myContract/addCommonWords');
    await c.t.advance(1);
    await c.t.idle();
    expect(c.t.paths().at(-1)).toBe('/VeskKit/Vesk-Chat/chat');
  });

  it('counts to 200 and stops there', async () => {
    const c = await withPhrases([]);
    await c.t.client.router.open('/pages/news/myContract/addCommonWords');
    await c.t.idle();
    const page = c.t.page(AddCommonWords);
    // With 205 characters entered the counter must read 200/200, not 205/200.
    page.onInput('字'.repeat(205));
    expect(page.derived.counter).toBe('200/200');
  });
});
