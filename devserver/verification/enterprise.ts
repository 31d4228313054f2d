// The enterprise record as getUserEnterprise answers it.
import type { EnterpriseRecord } from '../posts/state';
import type { State } from '../core/state';

export function enterpriseRecordOf(s: State, userId: number): EnterpriseRecord | undefined {
  return s.enterprises.find((e) => e.userId === userId);
}

/** The owner's whole record. */
export function ownEnterpriseView(rec: EnterpriseRecord, actionEvent: 0 | 1) {
  return {
    state: rec.state,
    actionEvent,
    enterpriseName: rec.enterpriseName,
    code: rec.code,
    legalName: rec.legalName,
    isAuthorizeName: rec.isAuthorizeName,
    isAuthorizePhone: rec.isAuthorizePhone,
    businessLicense: rec.businessLicense,
    authorizeBook: rec.authorizeBook,
    companyProfile: rec.companyProfile,
    origin: rec.state === 2 ? rec.reason : '',
    style: [...rec.style],
    enterpriseStyle: rec.style.join(','),
  };
}

/** What another user's card reads of a record; never the letter, the code or the authorised person's name. */
export function publicEnterpriseView(rec: EnterpriseRecord) {
  return {
    state: rec.state,
    enterpriseName: rec.enterpriseName,
    legalName: rec.legalName,
    isAuthorizePhone: rec.isAuthorizePhone,
    businessLicense: rec.businessLicense,
    companyProfile: rec.companyProfile,
    style: [...rec.style],
  };
}
