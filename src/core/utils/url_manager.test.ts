import { LinkLauncher, PlatformLinkError, setLinkLauncher } from '../../platform/links';
import { config } from '../config';
import { UrlManager } from './url_manager';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

function fakeLauncher(canOpen: (url: string) => boolean, open: (url: string) => void = () => {}) {
  const asked: string[] = [];
  const opened: string[] = [];
  const launcher: LinkLauncher = {
    async canOpenURL(url) {
      asked.push(url);
      return canOpen(url);
    },
    async openURL(url) {
      open(url);
      opened.push(url);
    },
  };
  setLinkLauncher(launcher);
  return { asked, opened };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterAll(() => setLinkLauncher(null));

describe('UrlManager.launchViber', () => {
  it.each([
    ['091234', 'viber://chat?number=9591234'],
    ['0912309', 'viber://chat?number=95912309'],
    ['+959123', 'viber://chat?number=+959123'],
    ['959123', 'viber://chat?number=959123'],
    ['1090', 'viber://chat?number=1090'],
  ])('opens %s as %s', async (number, link) => {
    const { opened } = fakeLauncher(() => true);
    await expect(UrlManager.launchViber(number)).resolves.toBe(true);
    expect(opened).toEqual([link]);
  });

  it("opens Viber's page in the store app when Viber is not installed", async () => {
    const { opened } = fakeLauncher((url) => url.startsWith('market:'));
    await expect(UrlManager.launchViber('09123')).resolves.toBe(true);
    expect(opened).toEqual(['market://details?id=com.viber.voip']);
  });

  it("falls back to the store's web page, giving its result", async () => {
    const { asked, opened } = fakeLauncher((url) => url === config.viberWebStoreUrl);
    await expect(UrlManager.launchViber('09123')).resolves.toBe(true);
    expect(asked).toEqual([
      'viber://chat?number=959123',
      'market://details?id=com.viber.voip',
      config.viberWebStoreUrl,
    ]);
    expect(opened).toEqual([config.viberWebStoreUrl]);

    fakeLauncher(() => false);
    await expect(UrlManager.launchViber('09123')).resolves.toBe(false);
  });

  it('refuses a number that would add to the link, and goes to the store instead', async () => {
    const { asked } = fakeLauncher(() => true);
    await expect(UrlManager.launchViber('09123&text=hi')).resolves.toBe(true);
    expect(asked).toEqual(['market://details?id=com.viber.voip']);
  });
});

describe('UrlManager.makePhCall', () => {
  it.each([
    ['', 'tel:'],
    ['09123456789', 'tel:09123456789'],
    ['+95 9 123-456', 'tel:+95 9 123-456'],
    [' 222', 'tel: 222'],
  ])('opens the dialler with %p as given', async (number, link) => {
    const { opened } = fakeLauncher(() => true);
    await expect(UrlManager.makePhCall(number)).resolves.toBe(true);
    expect(opened).toEqual([link]);
  });

  it.each(['*#06#', '123;phone-context=x', '123?body=x', '12a', '1\n2', '9'.repeat(40)])(
    'refuses %p without asking the platform',
    async (number) => {
      const { asked } = fakeLauncher(() => true);
      await expect(UrlManager.makePhCall(number)).resolves.toBe(false);
      expect(asked).toEqual([]);
    },
  );
});

describe('UrlManager.launchAppUrl', () => {
  it('gives false when the platform cannot open the link', async () => {
    const { opened } = fakeLauncher(() => false);
    await expect(UrlManager.launchAppUrl('https://facebook.com/lumora')).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('gives false when opening fails in the platform, and passes any other error on', async () => {
    fakeLauncher(
      () => true,
      () => {
        throw new PlatformLinkError('No activity found');
      },
    );
    await expect(UrlManager.launchAppUrl('https://facebook.com/lumora')).resolves.toBe(false);
    fakeLauncher(
      () => true,
      () => {
        throw new TypeError('bug');
      },
    );
    await expect(UrlManager.launchAppUrl('https://facebook.com/lumora')).rejects.toThrow('bug');
  });

  it.each([
    ['https://facebook.com/lumora', true],
    ['http://127.0.0.1:54321/dev/download', true],
    ['sms:09123?body=I like to ask about courses offered on Lumora App.', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/secret', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['https://face book.com', false],
    ['https://', false],
    ['https://www.facebook.com/Lumora.Shop?ref=page#about', true],
    ['https://user@evil.example/', false],
    ['https://evil.example\\@facebook.com/', false],
    ['https://[::1]:8080/x', true],
    ['sms:09123&body=x', false],
    ['market://details?id=com.viber.voip&referrer=x', false],
  ])('%s passes the check: %s', async (link, allowed) => {
    const { asked } = fakeLauncher(() => true);
    await expect(UrlManager.launchAppUrl(link)).resolves.toBe(allowed);
    expect(asked).toEqual(allowed ? [link] : []);
  });
});
