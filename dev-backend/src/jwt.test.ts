import { DEV_JWT_SECRET, mintApiKeys, signJwt, verifyJwt } from './jwt';

const DEV_ANON =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJsdW1vcmEtZGV2Iiwicm9sZSI6ImFub24iLCJpYXQiOjE3NjYyNzUyMDAsImV4cCI6MjA4MTYzNTIwMH0.UIqWoT2zxRTRcngI9TfAa84GYAUeLvEC9XlWMUeWCYk';
const DEV_SERVICE =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJsdW1vcmEtZGV2Iiwicm9sZSI6InNlcnZpY2Vfcm9sZSIsImlhdCI6MTc2NjI3NTIwMCwiZXhwIjoyMDgxNjM1MjAwfQ.X6JjEAUwc3OUcWAEYQ35bMrO2iC4n4MQpCaQ8oSuK1g';

describe('jwt', () => {
  it('mints the development keys the app settings carry', () => {
    expect(mintApiKeys(DEV_JWT_SECRET)).toEqual({ anon: DEV_ANON, serviceRole: DEV_SERVICE });
  });

  it('mints other keys from another secret', () => {
    expect(mintApiKeys('another-secret-of-some-length-000000').anon).not.toBe(DEV_ANON);
  });

  it('verifies its own tokens and gives their claims', () => {
    const token = signJwt({ role: 'authenticated', sub: 'u1', exp: 2000 }, 's3cret');
    expect(verifyJwt(token, 's3cret', 1000)).toEqual({
      ok: true,
      claims: { role: 'authenticated', sub: 'u1', exp: 2000 },
    });
  });

  const good = signJwt({ role: 'anon', exp: 2000 }, 's3cret');
  const [h, p, s] = good.split('.');
  const forgedPayload = Buffer.from(JSON.stringify({ role: 'service_role', exp: 2000 })).toString(
    'base64url',
  );
  const noneHeader = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');

  it.each([
    ['another secret', signJwt({ role: 'anon' }, 'other'), 'bad_signature'],
    ['a changed payload', `${h}.${forgedPayload}.${s}`, 'bad_signature'],
    ['alg none', `${noneHeader}.${p}.`, 'malformed'],
    ['two parts', `${h}.${p}`, 'malformed'],
    ['garbage', 'not-a-token', 'malformed'],
    ['an expired token', signJwt({ role: 'anon', exp: 999 }, 's3cret'), 'expired'],
  ])('refuses %s', (_name, token, reason) => {
    expect(verifyJwt(token, 's3cret', 1000)).toEqual({ ok: false, reason });
  });
});
