import { agreementPage, PRIVACY_TYPE } from './agreement';

/** The 隐私协议. */
export default agreementPage(PRIVACY_TYPE);
