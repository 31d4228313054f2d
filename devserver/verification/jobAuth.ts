// The catalogue of certifiable work types, each with what its grades mean.
export interface JobAuthType {
  workType: string;
  gradeDescription: string;
}

/**
 * Shared by the trades graded on all five levels; entries that need a licence instead, or have
 * fewer levels, spell out their own text.
 */
const FIVE_GRADES = '五级（初级工）、四级（中级工）、三级（高级工）、二级（技师）、一级（高级技师）';

export const JOB_AUTH_TYPES: readonly JobAuthType[] = [
  { workType: '电工', gradeDescription: `电工职业技能等级分为${FIVE_GRADES}；持证上岗须持有有效的特种作业操作证。` },
  { workType: '焊工', gradeDescription: `焊工职业技能等级分为${FIVE_GRADES}；熔化焊接与热切割作业须持特种作业操作证。` },
  { workType: '钢筋工', gradeDescription: `钢筋工职业技能等级分为${FIVE_GRADES}。` },
  { workType: '木工', gradeDescription: `木工职业技能等级分为${FIVE_GRADES}。` },
  { workType: '瓦工', gradeDescription: `砌筑工（瓦工）职业技能等级分为${FIVE_GRADES}。` },
  { workType: '架子工', gradeDescription: '架子工须持建筑施工特种作业操作资格证，分普通脚手架与附着升降脚手架两类。' },
  { workType: '油漆工', gradeDescription: `油漆工职业技能等级分为${FIVE_GRADES}。` },
  { workType: '水电工', gradeDescription: `水电安装工职业技能等级分为${FIVE_GRADES}。` },
  { workType: '叉车司机', gradeDescription: '叉车司机须持特种设备作业人员证（N1 叉车），证书有效期四年。' },
  { workType: '塔吊司机', gradeDescription: '塔式起重机司机须持建筑施工特种作业操作资格证，证书有效期两年。' },
  { workType: '厨师', gradeDescription: `中式烹调师职业技能等级分为${FIVE_GRADES}。` },
  { workType: '育婴员', gradeDescription: '育婴员职业技能等级分为五级（初级）、四级（中级）、三级（高级）。' },
];

/** The entries whose name holds the text; all for "". */
export function searchJobAuth(textPart: string): JobAuthType[] {
  // A plain substring test, so "电工" finds both 电工 and 水电工, and "司机" finds both driver entries.
  // Each hit is copied, so a caller that changes a result can't alter the shared catalogue.
  return JOB_AUTH_TYPES.filter((t) => t.workType.includes(textPart)).map((t) => ({ ...t }));
}
