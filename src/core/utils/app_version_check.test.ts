import { compareVersions, versionCheckOutcome } from './app_version_check';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1', 0],
    ['1.0.0', '1.0.1', -1],
    ['1.2.0', '1.10.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['2.0', '1.99.99', 1],
    ['1.0.0.1', '1.0.0', 1],
    [' 1.2.0 ', '1.2.0', 0],
  ])('%s against %s: %d', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b)!)).toBe(sign);
  });

  it.each([['1.0-beta'], [''], ['v1.0'], ['1..0'], ['1.0.'], ['one']])('cannot compare "%s"', (bad) => {
    expect(compareVersions(bad, '1.0.0')).toBeNull();
    expect(compareVersions('1.0.0', bad)).toBeNull();
  });
});

describe('versionCheckOutcome', () => {
  const row = {
    id: 1,
    current_version: '1.1.0',
    title: 'Update',
    message: 'Please update',
    direct_download_url: 'https://lumora.example/app.apk',
    playstore_url: '',
  };

  it('asks for an update when the installed version is older, with the texts of the row', () => {
    expect(versionCheckOutcome('1.0.0', [row])).toEqual({
      kind: 'update',
      prompt: {
        title: 'Update',
        message: 'Please update',
        directDownloadUrl: 'https://lumora.example/app.apk',
        playstoreUrl: '',
      },
    });
  });

  it.each([
    ['equal', '1.1.0', '1.1.0'],
    ['equal with fewer parts', '1.1', '1.1.0'],
    ['newer', '1.2.0', '1.1.0'],
  ])('goes on when the installed version is %s', (_, installed, current) => {
    expect(versionCheckOutcome(installed, [{ ...row, current_version: current }])).toEqual({
      kind: 'current',
    });
  });

  it.each([
    ['no row', '1.0.0', []],
    ['an unknown installed version', null, [row]],
    ['a missing current_version', '1.0.0', [{ ...row, current_version: undefined }]],
    ['a null current_version', '1.0.0', [{ ...row, current_version: null }]],
    ['a current_version that is no version', '1.0.0', [{ ...row, current_version: 'latest' }]],
  ])('cannot answer with %s', (_, installed, rows) => {
    expect(versionCheckOutcome(installed as string | null, rows).kind).toBe('unknown');
  });

  it('reads absent or null prompt columns as empty texts', () => {
    const outcome = versionCheckOutcome('1.0.0', [
      { current_version: '2.0.0', title: null, playstore_url: 7 },
    ]);
    expect(outcome).toEqual({
      kind: 'update',
      prompt: { title: '', message: '', directDownloadUrl: '', playstoreUrl: '7' },
    });
  });
});
