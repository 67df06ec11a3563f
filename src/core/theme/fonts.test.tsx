/*
 * Checks which face and weight the font helpers choose for a style's weight, on Android and on the
 * web, which texts count as Burmese, and that the chosen families are among the loaded fonts.
 */
import { titleStyle } from '../utils/title_style';
import { APP_FONTS, cabinFace, holdsBurmese, myanmarFace } from './fonts';

/**
 * Style weight, expected family, and the weight expected on the web. Weights without a face go to
 * the nearest one: 300 to 400, 900 to 700.
 */
const WEIGHTS = [
  [undefined, 'Cabin_400Regular', '400'],
  ['normal', 'Cabin_400Regular', '400'],
  ['300', 'Cabin_400Regular', '400'],
  ['500', 'Cabin_500Medium', '500'],
  [600, 'Cabin_600SemiBold', '600'],
  ['700', 'Cabin_700Bold', '700'],
  ['bold', 'Cabin_700Bold', '700'],
  ['900', 'Cabin_700Bold', '700'],
] as const;

it.each(WEIGHTS)('weight %p is drawn on Android with %s at the normal weight', (weight, fontFamily) => {
  expect(cabinFace(weight)).toEqual({ fontFamily, fontWeight: 'normal' });
});

it.each(WEIGHTS)('weight %p is drawn on the web with %s at weight %s', (weight, fontFamily, fontWeight) => {
  // The weight rule is bound when fonts is loaded, so a fresh copy is required after the web
  // version is put in place. doMock is not hoisted, which keeps this order.
  jest.isolateModules(() => {
    jest.doMock('../../platform/face_weight', () => jest.requireActual('../../platform/face_weight.web'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fonts: typeof import('./fonts') = require('./fonts');
    expect(fonts.cabinFace(weight)).toEqual({ fontFamily, fontWeight });
  });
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

// Only 400 and 700 exist here: 500 is 100 away from the first and 200 from the second, so it takes
// the regular face.
it.each([
  ['400', 'NotoSansMyanmar_400Regular'],
  ['500', 'NotoSansMyanmar_400Regular'],
  ['bold', 'NotoSansMyanmar_700Bold'],
] as const)('Burmese of weight %p is drawn with %s, which is loaded', (weight, fontFamily) => {
  expect(myanmarFace(weight)).toEqual({ fontFamily, fontWeight: 'normal' });
  expect(APP_FONTS).toHaveProperty(fontFamily);
});
