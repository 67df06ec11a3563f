// Which face each text is drawn in on Android, for texts of the app and of react-native-paper.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Button, Chip, HelperText, List, Menu, TextInput } from 'react-native-paper';

import { PageAppBar } from '../navigation/page_app_bar';
import { AppLook } from '../ui/app_look';
import { showAlertDialog } from '../ui/dialogs';
import { showSnackBar } from '../ui/snack_bar';
import { titleStyle } from '../utils/title_style';
import { APP_FONTS, cabinFace } from './fonts';
import { lumoraTheme } from './theme';
import { Text } from './text';

jest.mock('../navigation/pages', () => ({ useNavigator: () => ({ canPop: () => false }) }));

/**
 * A marker that is no key of APP_FONTS, so it cannot be mistaken for a loaded face.
 */
const SYSTEM = 'the system face';

/**
 * The typeface React Native on Android draws a style in. expo-font loads each face at run time
 * into the normal slot of a family named after it (FontLoaderModule.kt); ReactFontManager asks a
 * weight of 700 or more, or italics, for another slot, and a family without it falls back to
 * the system's own face.
 */
function androidTypeface(style: TextStyle): string {
  const { fontFamily, fontWeight, fontStyle } = style;
  if (fontFamily === undefined || !(fontFamily in APP_FONTS)) return SYSTEM;
  // Example: Cabin_700Bold at weight 700 gives the system face, while Cabin_700Bold at weight
  // normal counts as 400 and keeps Cabin. This is why the styles name the bold face and leave the
  // weight normal.
  const weight = fontWeight === 'bold' ? 700 : fontWeight === 'normal' ? 400 : Number(fontWeight ?? 400);
  return weight >= 700 || fontStyle === 'italic' ? SYSTEM : fontFamily;
}

/**
 * Pairs each text on screen with its typeface. Children may be one string or an array, so they are
 * wrapped and flattened by one level; nested elements are left out, as they are text nodes of
 * their own. The style is flattened first because the family and the weight may come from
 * different entries of a style array.
 */
function drawnFaces(): [string, string][] {
  return screen.getAllByText(/./).map((node) => {
    const text = [node.props.children]
      .flat()
      .filter((c) => typeof c === 'string')
      .join('');
    return [text, androidTypeface(StyleSheet.flatten(node.props.style))];
  });
}

// The system marker does not match the pattern, so a theme font that names a Cabin family but
// keeps a weight of 700 fails as well.
it.each(Object.entries(lumoraTheme.fonts))("Paper's %s text is drawn in its Cabin face", (_variant, font) => {
  expect(androidTypeface(font as TextStyle)).toMatch(/^Cabin_/);
});

it('draws every text of the app and of Paper in a face it loaded, bold ones in the bold face', async () => {
  // Fake timers come before the render, so that the fades of the dialog and the snack bar run on
  // them.
  jest.useFakeTimers();
  render(
    <AppLook>
      <PageAppBar title="Wishlist" titleStyle={{ fontWeight: '700' }} />
      <Text style={{ fontWeight: '700' }}>Course Overview</Text>
      <Text style={{ fontWeight: 'bold' }}>{'* အကောင့်အား delete *'}</Text>
      <Text style={titleStyle}>Categories</Text>
      <Text style={{ fontWeight: '500' }}>Intro</Text>
      <Button mode="contained">Buy Now</Button>
      <Button labelStyle={cabinFace('700')}>SIGN IN</Button>
      <Chip>Plain chip</Chip>
      <Chip textStyle={cabinFace('700')}>Skill chip</Chip>
      <List.Item title="Lesson" description="video - 05:00" />
      <HelperText type="error" visible>
        Please enter your email
      </HelperText>
      <TextInput label="Email" value="a@b.example" />
      <Menu.Item title="English" onPress={() => undefined} />
    </AppLook>,
  );
  act(() => {
    showAlertDialog({ title: 'Are you sure to remove?', actions: [{ label: 'Remove', bold: true }] });
    showSnackBar('Removed from the wishlist', 'success');
  });
  // Runs the timers that are waiting now, but not those they schedule in turn. The async act also
  // lets queued microtasks and the renders they cause finish before the faces are read.
  await act(async () => jest.runOnlyPendingTimers());

  // Keyed by text: if the same text is drawn twice, only the last face is kept, so the samples
  // above use different words.
  const faces = Object.fromEntries(drawnFaces());
  // The Burmese sample is bold, so it takes the bold Myanmar face even though it also holds Latin
  // letters. Intro, at 500, has a Cabin face of its own.
  expect(faces).toMatchObject({
    Wishlist: 'Cabin_700Bold',
    'Course Overview': 'Cabin_700Bold',
    '* အကောင့်အား delete *': 'NotoSansMyanmar_700Bold',
    Categories: 'Cabin_700Bold',
    Intro: 'Cabin_500Medium',
    'Buy Now': 'Cabin_500Medium',
    'SIGN IN': 'Cabin_700Bold',
    'Plain chip': 'Cabin_500Medium',
    'Skill chip': 'Cabin_700Bold',
    Lesson: 'Cabin_400Regular',
    'video - 05:00': 'Cabin_400Regular',
    'Please enter your email': 'Cabin_400Regular',
    English: 'Cabin_400Regular',
    'Are you sure to remove?': 'Cabin_700Bold',
    Remove: 'Cabin_700Bold',
    'Removed from the wishlist': 'Cabin_400Regular',
  });
  // Catches texts that the list above does not name, such as those a Paper component adds by
  // itself.
  expect(Object.entries(faces).filter(([, face]) => face === SYSTEM)).toEqual([]);
  jest.useRealTimers();
});
