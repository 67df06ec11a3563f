/*
 * Pins which font face each text weight gets, and that every face named is among the loaded fonts;
 * a family name that was not loaded would not draw in that face.
 */
import { titleStyle } from '../utils/title_style';
import { APP_FONTS, cabinFace, holdsBurmese, myanmarFace } from './fonts';

// Weights outside the range take the nearest end: 300 gives the 400 face, 900 the 700 face.
it.each([
  [undefined, 'Cabin_400Regular', '400'],
  ['normal', 'Cabin_400Regular', '400'],
  ['300', 'Cabin_400Regular', '400'],
  ['500', 'Cabin_500Medium', '500'],
  [600, 'Cabin_600SemiBold', '600'],
  ['700', 'Cabin_700Bold', '700'],
  ['bold', 'Cabin_700Bold', '700'],
  ['900', 'Cabin_700Bold', '700'],
] as const)('weight %p is drawn with %s', (weight, fontFamily, fontWeight) => {
  expect(cabinFace(weight)).toEqual({ fontFamily, fontWeight });
});

it('loads every face that the text styles name', () => {
  for (const weight of ['400', '500', '600', '700'] as const) {
    expect(APP_FONTS).toHaveProperty(cabinFace(weight).fontFamily);
  }
  expect(APP_FONTS).toHaveProperty(titleStyle.fontFamily!);
});

it.each([
  ['ဖျက်မှာ', true],
  ['* အကောင့်အား delete *', true],
  [['Cue: ', 'မင်္ဂလာပါ'], true],
  ['This is a course preview.', false],
  [['0:02', ' / ', 3], false],
  [undefined, false],
])('%j holds Burmese: %p', (children, expected) => {
  expect(holdsBurmese(children)).toBe(expected);
});

// Only 400 and 700 exist here, so 500 goes to 400: it is 100 away from that and 200 from 700.
it.each([
  ['400', 'NotoSansMyanmar_400Regular'],
  ['500', 'NotoSansMyanmar_400Regular'],
  ['bold', 'NotoSansMyanmar_700Bold'],
] as const)('Burmese of weight %p is drawn with %s, which is loaded', (weight, fontFamily) => {
  expect(myanmarFace(weight).fontFamily).toBe(fontFamily);
  expect(APP_FONTS).toHaveProperty(fontFamily);
});
