import { agreementPage, PRIVACY_TYPE } from '@/pageParts/mine/systemSet/agreement';

/** The 隐私协议. */
export default agreementPage(PRIVACY_TYPE);
