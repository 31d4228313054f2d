import { agreementPage, SERVICE_TYPE } from './agreement';

/** The 服务协议. */
export default agreementPage(SERVICE_TYPE);
