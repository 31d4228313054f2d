import { agreementPage, SERVICE_TYPE } from '@/pageParts/mine/systemSet/agreement';

/** The 服务协议. */
export default agreementPage(SERVICE_TYPE);
