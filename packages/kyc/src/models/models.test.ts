// Reading rules and key orders of the KYC records.
import { KYC, KycFormatError, KycModel, User, UserDataContent, VIdentity } from '../index';

/**
 * The tests spread this object into copies, so changing a copy leaves the other cases alone.
 */
const user = { email: 'zoe@example.com', first_name: 'Zoë', last_name: 'Li', wallet_address: '1JzfL5QBUVSHsUrfzBzBTgy3oqMgvuQXRX' };

describe('KYC', () => {
  // Absent and null both give -1, while 0 stays 0: the reader tests for missing values, not for
  // falsy ones.
  it.each([
    [{}, -1, -1],
    [{ step: 3 }, 3, -1],
    [{ step: null, status: 0 }, -1, 0],
    [{ step: 7, status: 2 }, 7, 2],
  ])('%j reads as step %i, status %i', (json, step, status) => {
    expect(KYC.fromJson(json).toJson()).toEqual({ step, status });
  });

  // Nothing is converted: the text "3", the fraction 1.5 and true are all refused.
  it.each([[{ step: '3' }], [{ status: 1.5 }], [{ step: true }]])('%j fails the parse', (json) => {
    expect(() => KYC.fromJson(json)).toThrow(KycFormatError);
  });
});

describe('User', () => {
  // The input lists its keys in reverse, so the order checked can come only from toJson.
  it('answers the four keys in order', () => {
    expect(Object.keys(User.fromJson({ wallet_address: 'a', last_name: 'b', first_name: 'c', email: 'd' }).toJson())).toEqual(['email', 'first_name', 'last_name', 'wallet_address']);
  });

  it.each([['wallet_address', undefined], ['email', null], ['first_name', 7]])('fails when "%s" is %j', (key, value) => {
    const json: Record<string, unknown> = { ...user, [key]: value };
    // Spreading an undefined value still leaves the key in place; deleting it makes the field
    // truly absent.
    if (value === undefined) delete json[key];
    expect(() => User.fromJson(json)).toThrow(KycFormatError);
  });
});

describe('UserDataContent', () => {
  it('reads a status reply\'s data; an absent or null "kyc" is step and status -1', () => {
    expect(UserDataContent.fromJson({ user, kyc: { step: 0, status: 0 } }).toJson()).toEqual({ user, kyc: { step: 0, status: 0 } });
    // Both values are replaced by {} before KYC.fromJson reads them, so its two fallbacks apply.
    for (const kyc of [undefined, null]) expect(UserDataContent.fromJson({ user, kyc }).kyc?.toJson()).toEqual({ step: -1, status: -1 });
  });

  it('fails without a user, and an empty record answers nulls', () => {
    // A null or absent user also becomes {}, which then fails on its first required text, "email".
    // The plain text fails earlier, as no JSON object.
    for (const json of [{ user: null, kyc: {} }, { kyc: { step: 1 } }, 'text']) expect(() => UserDataContent.fromJson(json)).toThrow(KycFormatError);
    expect(new UserDataContent().toJson()).toEqual({ user: null, kyc: null });
  });
});

describe('KycModel', () => {
  it('setSignature answers a new record and leaves the first one unsigned', () => {
    const unsigned = new KycModel('Zoë', 'Li', 'zoe@example.com');
    // The closing brace is part of the signature and must come through toJson and toString
    // unchanged.
    const signed = unsigned.setSignature('0xsig}');
    expect(unsigned.sig).toBe('');
    expect(signed.toJson()).toEqual({ first_name: 'Zoë', last_name: 'Li', email: 'zoe@example.com', sig: '0xsig}' });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(signed.toJson())).toEqual(['first_name', 'last_name', 'email', 'sig']);
    expect(String(signed)).toBe('KycModel(firstName: Zoë, lastName: Li, email: zoe@example.com, sig: 0xsig})');
  });
});

describe('VIdentity', () => {
  const fields = {
    homeAddress: 'a',
    homeAddress2: '',
    city: 'c',
    province: 'p',
    postalCode: 'z',
    intent: 'trading',
    source: 'investing',
    employmentStatus: 'student',
    year: 2005,
    month: '12',
    day: 31,
  };

  it('answers the eleven keys in order, year and day as numbers', () => {
    // Comparing the serialized text pins the order and the kinds together: 2005 and 31 stand
    // without quotes, the month "12" with them.
    expect(JSON.stringify(new VIdentity({ ...fields }).toJson())).toBe(
      '{"homeAddress":"a","homeAddress2":"","city":"c","province":"p","postalCode":"z","intent":"trading","source":"investing","employmentStatus":"student","year":2005,"month":"12","day":31}',
    );
  });

  it('refuses a year or day that is no integer', () => {
    // The constructor itself refuses the value, so no record with a fractional day can exist.
    expect(() => new VIdentity({ ...fields, day: 1.5 })).toThrow(RangeError);
  });
});
