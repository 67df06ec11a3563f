import { planSignInDevices, withoutDevice } from './device_list';

describe('planSignInDevices', () => {
  it.each([
    ['an empty list', [], 'd', { kind: 'append', devices: ['d'] }],
    ['two others', ['a', 'b'], 'd', { kind: 'append', devices: ['a', 'b', 'd'] }],
    ['three others', ['a', 'b', 'c'], 'd', { kind: 'full' }],
    ['four others', ['a', 'b', 'c', 'e'], 'd', { kind: 'full' }],
    ['three with this one', ['a', 'd', 'c'], 'd', { kind: 'listed' }],
    ['five with this one', ['a', 'b', 'c', 'e', 'd'], 'd', { kind: 'listed' }],
    ['only this one', ['d'], 'd', { kind: 'listed' }],
    ['one in other letter case', ['D'], 'd', { kind: 'append', devices: ['D', 'd'] }],
    ['three others, one in other case', ['a', 'b', 'D'], 'd', { kind: 'full' }],
    ['a phone without identifier, listed', ['', 'a'], '', { kind: 'listed' }],
    ['entries that are not text', [1, null], '1', { kind: 'append', devices: [1, null, '1'] }],
  ])('with %s', (_case, devices, id, expected) => {
    expect(planSignInDevices(devices, id)).toEqual(expected);
  });

  it('does not change the stored list', () => {
    const stored = ['a'];
    planSignInDevices(stored, 'b');
    expect(stored).toEqual(['a']);
  });

  it.each([null, 'a,b', { 0: 'a' }])('refuses a device list %j that is not a list', (devices) => {
    expect(() => planSignInDevices(devices, 'a')).toThrow(TypeError);
  });
});

describe('withoutDevice', () => {
  it.each([
    [['a', 'd', 'b'], 'd', ['a', 'b']],
    [['d', 'a', 'd'], 'd', ['a', 'd']],
    [['d'], 'd', []],
    [['a', 'b'], 'd', null],
    [['D'], 'd', null],
    [[], '', null],
  ])('%j without %j gives %j', (devices, id, expected) => {
    expect(withoutDevice(devices, id)).toEqual(expected);
  });
});
