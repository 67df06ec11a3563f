/*
 * Checks how the text columns of a contact row become lists, and how a phone number becomes a
 * text-message link. Splitting and row choice are compared with plain expected values. The links
 * are also run through `isLaunchableLink`, so a link that the builder produces but the launch
 * check would refuse fails here.
 */
import { isLaunchableLink } from '../../core/utils/safe_links';
import { contactDetails, contactPieces, smsLink } from './contact_details';

describe('contactPieces', () => {
  it.each([
    ['111,222', ['111', '222']],
    ['111, 222', ['111', ' 222']],
    ['', ['']],
    [null, ['']],
    ['a,,b,', ['a', '', 'b', '']],
  ])('%j gives %j', (value, pieces) => {
    expect(contactPieces(value)).toEqual(pieces);
  });
});

describe('contactDetails', () => {
  it('takes the last row of the list', () => {
    const rows = [
      { shop_name: 'First', address: 'A', facebook_page_urls: '', phone_numbers: '1', email_addresses: '' },
      {
        shop_name: 'Last',
        address: 'B',
        facebook_page_urls: 'https://a,https://b',
        phone_numbers: '1,2',
        email_addresses: 'x@y',
      },
    ];
    expect(contactDetails(rows)).toEqual({
      shopName: 'Last',
      address: 'B',
      facebookPages: ['https://a', 'https://b'],
      phoneNumbers: ['1', '2'],
      emailAddresses: ['x@y'],
    });
  });

  it('gives nothing for an empty list', () => {
    expect(contactDetails([])).toBeNull();
  });
});

describe('smsLink', () => {
  it.each(['09123456', ' 09123456', '+95 9 123'])(
    'builds a link for %j that the launch check accepts',
    (number) => {
      const link = smsLink(number)!;
      // The number has to come through unchanged: the leading space of ' 09123456' and the plus
      // sign stay unescaped.
      expect(link.startsWith(`sms:${number}?body=`)).toBe(true);
      // Cutting at the first equals sign works because none of these numbers contains one.
      expect(decodeURIComponent(link.slice(link.indexOf('=') + 1))).toBe(
        'I like to ask about courses offered on Lumora App.',
      );
      expect(isLaunchableLink(link)).toBe(true);
    },
  );

  it.each(['123?body=x&to=999', '123&body=x', 'tel:1'])(
    'builds none for %j, which is not a number',
    (number) => {
      expect(smsLink(number)).toBeNull();
    },
  );
});
