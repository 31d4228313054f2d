import { definePage } from '@/app/context';
import { contractRowView } from '@/pageParts/news/myContract/contractRow';

/** The two fixed rows of the sample: signed by the employer only, then by both. */
export const SAMPLE_ROWS = [
  { createTime: '2021-06-18 09:30:00', userName: '张建国', userStatus: 1, applyName: '李秀英', applyStatus: 0, details: '长安区住宅楼木工支模，工期5天', orderStatus: 1, cancelStatus: 0 },
  { createTime: '2021-06-12 14:10:00', userName: '张建国', userStatus: 1, applyName: '王海涛', applyStatus: 1, details: '桥西区办公楼水电改造，工期3天', orderStatus: 1, cancelStatus: 1 },
].map(contractRowView);

/** A static sample of the contract list; its buttons do nothing. */
export default definePage(() => ({
  rows: SAMPLE_ROWS,
  tap() {
    // A sample: nothing to open.
  },
}));
