/**
 * The 56 ethnic groups in the order and with the ids of the national code
 * list. Two entries keep their older official names, 毛难族 (36) and 崩龙族
 * (46), because cards already saved carry those texts.
 */

export interface EthnicGroup {
  /**
   * The id is text without leading zeros, '1' to '56', so a strict comparison with a number never
   * matches.
   */
  readonly id: string;
  /**
   * The name includes the closing 族, so a lookup by name has to pass the full text.
   */
  readonly name: string;
}

/**
 * Each id is its index plus one: '36' stands at index 35. An insertion or a reorder breaks that
 * relation.
 */
const groups: EthnicGroup[] = [
  { id: '1', name: '汉族' },
  { id: '2', name: '蒙古族' },
  { id: '3', name: '回族' },
  { id: '4', name: '藏族' },
  { id: '5', name: '维吾尔族' },
  { id: '6', name: '苗族' },
  { id: '7', name: '彝族' },
  { id: '8', name: '壮族' },
  { id: '9', name: '布依族' },
  { id: '10', name: '朝鲜族' },
  { id: '11', name: '满族' },
  { id: '12', name: '侗族' },
  { id: '13', name: '瑶族' },
  { id: '14', name: '白族' },
  { id: '15', name: '土家族' },
  { id: '16', name: '哈尼族' },
  { id: '17', name: '哈萨克族' },
  { id: '18', name: '傣族' },
  { id: '19', name: '黎族' },
  { id: '20', name: '傈僳族' },
  { id: '21', name: '佤族' },
  { id: '22', name: '畲族' },
  { id: '23', name: '高山族' },
  { id: '24', name: '拉祜族' },
  { id: '25', name: '水族' },
  { id: '26', name: '东乡族' },
  { id: '27', name: '纳西族' },
  { id: '28', name: '景颇族' },
  { id: '29', name: '柯尔克孜族' },
  { id: '30', name: '土族' },
  { id: '31', name: '达斡尔族' },
  { id: '32', name: '仫佬族' },
  { id: '33', name: '羌族' },
  { id: '34', name: '布朗族' },
  { id: '35', name: '撒拉族' },
  { id: '36', name: '毛难族' },
  { id: '37', name: '仡佬族' },
  { id: '38', name: '锡伯族' },
  { id: '39', name: '阿昌族' },
  { id: '40', name: '普米族' },
  { id: '41', name: '塔吉克族' },
  { id: '42', name: '怒族' },
  { id: '43', name: '乌孜别克族' },
  { id: '44', name: '俄罗斯族' },
  { id: '45', name: '鄂温克族' },
  { id: '46', name: '崩龙族' },
  { id: '47', name: '保安族' },
  { id: '48', name: '裕固族' },
  { id: '49', name: '京族' },
  { id: '50', name: '塔塔尔族' },
  { id: '51', name: '独龙族' },
  { id: '52', name: '鄂伦春族' },
  { id: '53', name: '赫哲族' },
  { id: '54', name: '门巴族' },
  { id: '55', name: '珞巴族' },
  { id: '56', name: '基诺族' },
];

/**
 * `Object.freeze` is shallow, so the groups, the list and the wrapper are each frozen in turn.
 * `map` builds a new array around the same group objects: the entries of `groups` become frozen
 * too, but a later push to `groups` would not show up in `data`. Module code is strict, so writing
 * to the frozen table throws a TypeError.
 */
export const EthnicGroupTable: { readonly data: readonly EthnicGroup[] } = Object.freeze({
  data: Object.freeze(groups.map((group) => Object.freeze(group))),
});
