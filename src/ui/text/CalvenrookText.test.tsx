/*
 * Checks the defaults of the app's text, how face role and explicit weight combine, and what a
 * caller may override. Styles are flattened first, so each check sees the result after the
 * caller's style is applied.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { CalvenrookText } from './CalvenrookText';
import { FontSizeType, FontType, FontWeight, getWeight } from './FontType';

const styleOf = (text: string) => flatStyle(screen.getByText(text));

describe('CalvenrookText', () => {
  it('draws size 14, weight "400" and black in the platform face by default', async () => {
    await render(<CalvenrookText>Hello</CalvenrookText>);
    // An exact match, so a `fontFamily` with a value would fail it.
    expect(styleOf('Hello')).toEqual({ fontSize: 14, fontWeight: '400', color: '#000000' });
    expect(screen.getByText('Hello').props.maxFontSizeMultiplier).toBe(1.2);
  });

  // An explicit weight beats the one of the face role: the last row asks for the semi-bold role
  // and still gets "400".
  it.each([
    [FontType.rg, FontWeight.sb, '600'],
    [FontType.md, undefined, '500'],
    [FontType.sb, undefined, '600'],
    [FontType.it, undefined, '400'],
    [FontType.sb, FontWeight.rg, '400'],
  ])('face %s with weight %s draws weight %s', async (fontType, fontWeight, weight) => {
    await render(
      <CalvenrookText fontType={fontType} fontWeight={fontWeight}>
        Weighted
      </CalvenrookText>,
    );
    expect(styleOf('Weighted').fontWeight).toBe(weight);
    // The role's name must not reach the style as a face.
    expect(styleOf('Weighted').fontFamily).toBeUndefined();
  });

  it('lets the caller style override colour and size', async () => {
    await render(
      <CalvenrookText
        textColor="#123456"
        fontSizeType={FontSizeType.xl}
        style={{ color: '#ABCDEF', fontSize: 9 }}
      >
        Styled
      </CalvenrookText>,
    );
    // The caller's style comes later in the style array, so its values win over `textColor` and
    // `fontSizeType`.
    expect(styleOf('Styled')).toMatchObject({ color: '#ABCDEF', fontSize: 9 });
  });

  it('passes other text properties through', async () => {
    const onPress = jest.fn();
    await render(
      <CalvenrookText numberOfLines={1} ellipsizeMode="tail" onPress={onPress}>
        Pass
      </CalvenrookText>,
    );
    const text = screen.getByText('Pass');
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    await fireEvent.press(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('getWeight', () => {
  // Takes plain strings, so an unknown face name falls back to "400" instead of failing.
  it.each([
    ['Rubik-SemiBold', '600'],
    ['Rubik-Medium', '500'],
    ['Rubik-Regular', '400'],
    ['Rubik-Italic', '400'],
    ['Unknown', '400'],
  ])('%s weighs %s', (face, weight) => {
    expect(getWeight(face)).toBe(weight);
  });
});
