// The platform's rule and policy documents (rich text as the back office
// stores it). Documents by id for the policy page; the two agreements by type.
import type { State } from '../core/state';

/**
 * This merges a field into the `State` type only and creates no array at run time;
 * `loadSessionDemoData` in demoData.ts assigns it.
 */
declare module '../core/state' {
  interface State {
    /** The rule, policy and agreement documents. */
    protocols: ProtocolRow[];
  }
}

export interface ProtocolRow {
  /**
   * Separate from `type`: the two agreements happen to have equal id and type (2 and 3), but the
   * other documents share type 0 and can be told apart only by id.
   */
  id: number;
  /** 2 privacy agreement, 3 service agreement; 0 for the other documents. */
  type: number;
  /**
   * Not taken from the content: document 3 has a shorter title than the heading inside its HTML,
   * so renaming one does not change the other.
   */
  title: string;
  /** HTML. */
  content: string;
  /**
   * Text in the form `2024-03-01 09:00:00`. The two agreements also print their date at the foot
   * of the HTML, so a new date has to be entered in both places.
   */
  updateTime: string;
}

export const PROTOCOL_TYPE_PRIVACY = 2;
export const PROTOCOL_TYPE_SERVICE = 3;

/**
 * Inserted into the templates below as the module loads, so it must be declared before them. It
 * goes in without HTML escaping, so a name containing `&` or `<` would have to be written as an
 * entity.
 */
const COMPANY = '石家庄禾栖网络科技有限公司';

/**
 * The section on orders and fees refers to the refund policy and the trading rules by title. Those
 * titles are set in `DEMO_DOCUMENTS`, so a rename there needs the same change in this text.
 */
const SERVICE_AGREEMENT = `
<h3 style="text-align:center">禾栖招聘用户协议</h3>
<p>欢迎您使用禾栖招聘！本协议是您与${COMPANY}（以下简称“平台”）之间就禾栖招聘客户端及相关服务所订立的协议。请您在注册、登录前仔细阅读本协议，<strong>特别是免除或限制责任的条款</strong>。您点击同意或实际使用本服务，即表示您已充分理解并接受本协议的全部内容。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人实名登记的手机号码注册账号，并通过短信验证码完成验证。一个手机号码仅能注册一个账号。</p>
<p>2. 您应妥善保管账号及验证码，因您个人原因导致账号被他人使用的，由您自行承担相应后果。</p>
<p>3. 发布招聘信息、投递应聘、签订电子合同等功能需完成实名认证；以企业名义招聘的，还需完成企业认证。</p>
<h4>二、信息发布规范</h4>
<p>1. 您发布的招聘信息、应聘名片应真实、准确、合法，不得包含虚假薪资、夸大待遇、性别或地域歧视等内容。</p>
<p>2. 招聘方不得以任何名义向求职者收取押金、服装费、培训费、介绍费等费用。</p>
<p>3. 平台有权对违反规定的信息进行删除、屏蔽，并视情节对账号采取限制发布、冻结等措施。</p>
<h4>三、订单与费用</h4>
<p>1. 双方通过平台达成用工意向后生成订单，订单经确认、签约、支付、结算、评价等环节完成。工资款项由招聘方先行支付至平台，按实际出勤天数结算后发放给求职者。</p>
<p>2. 订单取消、退款及争议处理适用《取消和退款政策》与《交易守则》。</p>
<h4>四、免责声明</h4>
<p>平台仅提供信息发布与撮合服务，对双方线下施工、劳动过程中发生的人身、财产损害，由责任方依法承担责任。平台将尽合理努力核验信息，但不对信息的绝对真实性作出保证。</p>
<h4>五、其他</h4>
<p>本协议的订立、履行及争议解决均适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向平台所在地有管辖权的人民法院提起诉讼。</p>
<p style="text-align:right">${COMPANY}<br>2024年3月1日更新</p>
`;

const PRIVACY_AGREEMENT = `
<h3 style="text-align:center">禾栖招聘隐私协议</h3>
<p>${COMPANY}深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。本协议说明我们如何收集、使用、存储和共享您的个人信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. <strong>注册登录</strong>：手机号码、短信验证码；使用微信登录时，经您授权获取微信的唯一标识（openid）。</p>
<p>2. <strong>实名认证</strong>：姓名、身份证号码及人脸核验结果，用于确认您的真实身份，保障交易安全。</p>
<p>3. <strong>应聘名片与招聘信息</strong>：工种、期望地区、日薪、工作经历、证书、视频等您主动填写的内容。</p>
<p>4. <strong>位置信息</strong>：经您授权后获取的大致位置，用于推荐附近的工作及计算距离。您可以在系统设置中随时关闭。</p>
<h4>二、信息的使用</h4>
<p>我们仅在以下目的范围内使用您的信息：提供招聘撮合、订单履约、工资结算、消息通知、客户服务及安全风控。未经您同意，我们不会将您的信息用于其他目的。</p>
<h4>三、信息的共享</h4>
<p>在您投递应聘或被预约用工时，对方可以查看您的名片信息；您的手机号码默认以脱敏形式展示。除法律法规规定或您明确同意外，我们不会向第三方出售或提供您的个人信息。</p>
<h4>四、信息的存储与保护</h4>
<p>您的个人信息存储于中华人民共和国境内的服务器，保存期限为实现目的所必需的最短时间。我们采用加密传输、访问控制等措施防止信息泄露、损毁或丢失。</p>
<h4>五、您的权利</h4>
<p>您可以查阅、更正、删除您的个人信息，也可以申请注销账号。如有疑问，请通过“我的—设置—联系客服”与我们联系，我们将在十五个工作日内答复。</p>
<p style="text-align:right">${COMPANY}<br>2024年3月1日更新</p>
`;

/**
 * Wages settle on the days actually worked, a half day counting 0.5. With 10 days prepaid at 300 a
 * day and 8.5 worked, 2,550 is paid out and 450 goes back to the hiring side.
 */
const TRADING_RULES = `
<h3 style="text-align:center">禾栖招聘交易守则</h3>
<p>为保障招聘方与求职者双方的合法权益，维护公平、诚信的交易秩序，制定本守则。</p>
<h4>一、订单确认</h4>
<p>求职者投递应聘或招聘方预约用工后，对方应在24小时内确认或拒绝。逾期未处理的订单将自动取消。</p>
<h4>二、电子合同</h4>
<p>订单确认后，双方应通过平台签订电子合同，明确工作内容、工期、日薪及结算方式。电子合同与纸质合同具有同等法律效力。</p>
<h4>三、工资托管与结算</h4>
<p>招聘方应在开工前将约定工资全额支付至平台托管。工期结束后，招聘方按实际出勤天数发起结算，半天按0.5天计算；多付部分原路退回，少付部分需补足后方可完成结算。</p>
<h4>四、诚信评价</h4>
<p>订单完成后双方可互相评价。评价应客观真实，不得以利益诱导或威胁对方修改评价。恶意差评经核实后将被删除。</p>
<h4>五、违规处理</h4>
<p>无故爽约、私下交易规避平台结算、发布虚假信息等行为，平台将视情节给予警告、限制接单、冻结账号等处理。</p>
`;

/**
 * Cancelling before the start date returns the full amount; after it, the same days-worked rule as
 * in `TRADING_RULES` applies, so the two texts must change together.
 */
const REFUND_POLICY = `
<h3 style="text-align:center">取消和退款政策</h3>
<p>本政策适用于通过禾栖招聘支付的用工工资托管款项。</p>
<h4>一、开工前取消</h4>
<p>双方签约后、开工日前取消订单的，已托管款项将在1至3个工作日内原路全额退回招聘方。</p>
<h4>二、开工后取消</h4>
<p>开工后一方要求取消的，按求职者实际出勤天数结算工资，剩余款项退回招聘方。因招聘方原因临时取消当日用工的，应向求职者支付不少于半天的工资。</p>
<h4>三、线下转账</h4>
<p>采用线下转账方式支付的，平台核实到账后方可开工；退款将退回至付款账户，到账时间以银行处理时间为准。</p>
<h4>四、争议处理</h4>
<p>对出勤天数或工作质量有争议的，双方可提交考勤记录、聊天记录、现场照片等材料申请平台介入，平台将在5个工作日内给出处理意见。</p>
`;

/**
 * The rules are numbered by hand, so inserting one means renumbering those after it. Rule 1
 * repeats the verification requirement of the service agreement's first section.
 */
const POSTING_RULES = `
<h3 style="text-align:center">禾栖招聘信息发布规则</h3>
<p>为营造真实、安全的招聘环境，所有招聘信息发布前须遵守以下规则：</p>
<p>1. 发布者须完成实名认证；以公司名义发布的，须完成企业认证并与营业执照信息一致。</p>
<p>2. 招聘标题应简明写明工种与工作内容，例如“急招水电工3名，工期10天”，不得堆砌关键词。</p>
<p>3. 薪资须如实填写日薪或计件标准，不得以“面议”代替；包吃住等待遇须与实际相符。</p>
<p>4. 工作地点须精确到区县，涉及高空、电焊等特种作业的，应写明持证要求及安全防护措施。</p>
<p>5. 禁止发布招收未成年人、收取任何费用、传销、刷单等违法违规信息。</p>
<p>6. 同一岗位请勿重复发布；招满后请及时下架。违规信息将被下架，多次违规的账号将被限制发布。</p>
`;

/**
 * Styles are written inline on each cell because the document is a bare HTML fragment that brings
 * no stylesheet. A new row needs the same label style to line up with the others.
 */
const HR_PERMIT = `
<h3 style="text-align:center">人力资源服务许可证</h3>
<table style="width:100%;border-collapse:collapse"><tbody>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">单位名称</td><td>${COMPANY}</td></tr>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">许可证编号</td><td>（演示）130100000000</td></tr>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">服务范围</td><td>为劳动者介绍用人单位；为用人单位推荐劳动者；网络招聘；人力资源信息服务</td></tr>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">发证机关</td><td>石家庄市人力资源和社会保障局</td></tr>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">有效期</td><td>2023年6月1日至2028年5月31日</td></tr>
</tbody></table>
<p style="color:#999;font-size:12px">本页信息为演示数据，仅供展示。</p>
`;

/**
 * Uses the same table layout as `HR_PERMIT`, so a change of look has to be made in both.
 */
const BUSINESS_LICENCE = `
<h3 style="text-align:center">营业执照</h3>
<table style="width:100%;border-collapse:collapse"><tbody>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">名称</td><td>${COMPANY}</td></tr>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">统一社会信用代码</td><td>（演示）91130100MA00000000</td></tr>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">类型</td><td>有限责任公司（自然人投资或控股）</td></tr>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">住所</td><td>河北省石家庄市长安区中山东路示例大厦12层</td></tr>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">经营范围</td><td>网络技术服务；人力资源服务；软件开发；信息咨询服务（不含许可类信息咨询服务）</td></tr>
<tr><td style="padding:6px 12px 6px 0;color:#666;white-space:nowrap;vertical-align:top">成立日期</td><td>2021年9月15日</td></tr>
</tbody></table>
<p style="color:#999;font-size:12px">本页信息为演示数据，仅供展示。</p>
`;

/**
 * `trim` removes the line breaks that the templates have at either end. The ids are fixed and not
 * consecutive (1 and 6 are unused), so a document should keep its id when others are added or
 * removed.
 */
const DEMO_DOCUMENTS: ProtocolRow[] = [
  { id: 2, type: PROTOCOL_TYPE_PRIVACY, title: '隐私协议', content: PRIVACY_AGREEMENT.trim(), updateTime: '2024-03-01 09:00:00' },
  { id: 3, type: PROTOCOL_TYPE_SERVICE, title: '用户协议', content: SERVICE_AGREEMENT.trim(), updateTime: '2024-03-01 09:00:00' },
  { id: 4, type: 0, title: '交易守则', content: TRADING_RULES.trim(), updateTime: '2024-03-01 09:00:00' },
  { id: 5, type: 0, title: '取消和退款政策', content: REFUND_POLICY.trim(), updateTime: '2024-03-01 09:00:00' },
  { id: 7, type: 0, title: '发布规则', content: POSTING_RULES.trim(), updateTime: '2024-03-01 09:00:00' },
  { id: 8, type: 0, title: '人力资源服务许可证', content: HR_PERMIT.trim(), updateTime: '2024-03-01 09:00:00' },
  { id: 9, type: 0, title: '营业执照', content: BUSINESS_LICENCE.trim(), updateTime: '2024-03-01 09:00:00' },
];

/** The documents as the back office would have written them. */
export function demoDocuments(): ProtocolRow[] {
  // Each call gives fresh rows, so editing a document in one server's state does not reach another
  // server in the same process. A shallow copy is enough because every field is a number or a
  // string.
  return DEMO_DOCUMENTS.map((p) => ({ ...p }));
}

/** The documents of a server's state. */
export function protocolTable(s: State): ProtocolRow[] {
  // Returns the live array, not a copy, so changes made through it change the state. Loading the
  // demo data replaces the array, which leaves a reference taken earlier pointing at the old one.
  return s.protocols;
}
