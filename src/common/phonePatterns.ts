/**
 * The two phone-number patterns in use. They differ only in the three-digit
 * prefixes they accept: only A takes 125-129, 163 and 169; only B takes 140,
 * 141, 144, 146, 148 and 167. Phone login checks A; phone binding and account
 * recovery check B. Keep them as written: the server side validates the same way.
 */
export const PHONE_PATTERN_A = /^1(2[5-9]|3\d|4[579]|5[0-35-9]|6[23569]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export const PHONE_PATTERN_B = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;
