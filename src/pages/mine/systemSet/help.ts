import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, listDefaults } from '@/common/paging';
import { text } from '@/common/read';

export interface HelpRow {
  questions: string;
  /** HTML, shown sanitised. */
  answers: string;
}

/** The help centre: the server's questions and answers, searched by keyword, twenty a page. */
export default definePage((ctx) => {
  const state = reactive({ ...listDefaults(), question: '', hireList: [] as HelpRow[] });
  const pager = createPager<HelpRow>({
    fields: state,
    rows: () => state.hireList,
    fetch: (pageNum, pageSize) => ctx.api.questionsAnswers({ pageNum, pageSize, questions: state.question }),
    map: (r) => ({ questions: text(r?.questions), answers: text(r?.answers) }),
    setNoMore: () => ctx.set('storeLoadingMore', 'nomore'),
  });
  // A failed page keeps the rows so far; the next bottom reach asks for it again.
  const getHelp = (reset: boolean) => pager.load(reset).catch(() => undefined);

  return {
    state,
    onLoad() {
      return getHelp(true);
    },
    onReachBottom() {
      return getHelp(false);
    },
    setQuestion(v: unknown) {
      state.question = (typeof v === 'string' ? v : '').trim();
    },
    search() {
      return getHelp(true);
    },
  };
});
