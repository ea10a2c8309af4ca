/*
 * Renders the cards, separators, radio rows and check box under a chosen app theme and checks the
 * flattened styles of the resulting host views. The older and newer generations share component
 * names, so the older ones are imported under an alias. Most expectations are literal colours and
 * sizes, which means a change to a theme token shows up here as a failure.
 */
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { flatStyle } from '../../../test/helpers/flatStyle';
import { hostsOfType, renderThemed } from '../../../test/helpers/themed';
import { CheckBox } from './CheckBox';
import { LineSeparator as OlderLineSeparator } from './dynamic/LineSeparator';
import { OptionWithRadio as OlderOptionWithRadio } from './dynamic/OptionWithRadio';
import { GradientCard } from './GradientCard';
import { LineSeparator } from './LineSeparator';
import { OptionWithRadio } from './OptionWithRadio';
import { SimpleCard } from './SimpleCard';

/**
 * Steps from the text to the element directly above it, which is the card's view only while the
 * text is its direct child.
 */
const cardOf = (text: string) => screen.getByText(text).parent!;

describe('GradientCard', () => {
  // Columns are app theme, forced theme, style, then the expected fill, stroke and radius. The
  // third row shows a forced theme beating the app's. A radius of 0 still yields 16 while 8 is
  // kept, and the last row shows that a style may change the fill but not the outline's colour or
  // width.
  it.each([
    ['light', undefined, {}, '#FFFFFF', '#E8E6EC', 16],
    ['dark', undefined, {}, '#17181C', '#61616B', 16],
    ['light', 'dark', {}, '#17181C', '#61616B', 16],
    ['light', undefined, { borderRadius: 0 }, '#FFFFFF', '#E8E6EC', 16],
    ['light', undefined, { borderRadius: 8 }, '#FFFFFF', '#E8E6EC', 8],
    [
      'light',
      undefined,
      { backgroundColor: '#123456', borderColor: '#FF0000', borderWidth: 3 },
      '#123456',
      '#E8E6EC',
      16,
    ],
  ] as const)(
    'in %s forced %s with style %o fills %s, outlines %s, rounds %s',
    async (app, forced, style, fill, stroke, radius) => {
      await renderThemed(
        <GradientCard forceTheme={forced} style={style}>
          <Text>inside</Text>
        </GradientCard>,
        app,
      );
      // The outline width stays 0.5 even in the row that asks for 3.
      expect(flatStyle(cardOf('inside'))).toMatchObject({
        backgroundColor: fill,
        borderColor: stroke,
        borderWidth: 0.5,
        borderRadius: radius,
        paddingVertical: 8,
      });
    },
  );

  // Lets touches pass through a card that only decorates.
  it('hands pointerEvents to its view', async () => {
    await renderThemed(
      <GradientCard pointerEvents="none">
        <Text>inside</Text>
      </GradientCard>,
    );
    expect(cardOf('inside').props.pointerEvents).toBe('none');
  });
});

describe('SimpleCard', () => {
  // The passed radius of 0 has to replace the default of 16, unlike in GradientCard, where 0 falls
  // back to it.
  it.each([
    ['light', '#FFFFFF'],
    ['dark', '#17181C'],
  ] as const)('in %s fills %s and lets style win', async (theme, fill) => {
    await renderThemed(
      <SimpleCard style={{ borderRadius: 0 }}>
        <Text>inside</Text>
      </SimpleCard>,
      theme,
    );
    expect(flatStyle(cardOf('inside'))).toMatchObject({
      backgroundColor: fill,
      borderRadius: 0,
      paddingVertical: 8,
    });
  });
});

describe('newer LineSeparator', () => {
  // The style asks for black and a width of 300. Only the width gets through, because the line's
  // colour is merged last.
  it('in the light theme draws a plain line whose colour style cannot change', async () => {
    const result = await renderThemed(
      <LineSeparator borderColor="#ABCDEF" style={{ backgroundColor: '#000000', width: 300 }} />,
    );
    // The outer box comes first and the line inside it second, so the order of this destructuring
    // matters.
    const [box, line] = hostsOfType(result, 'View');
    // No height was passed, so the box has its default of 9 while the line inside stays at 0.5.
    expect(flatStyle(box!)).toMatchObject({ height: 9, width: '100%' });
    expect(flatStyle(line!)).toMatchObject({ height: 0.5, width: 300, backgroundColor: '#ABCDEF' });
  });

  it('in the light theme falls back to stroke', async () => {
    const result = await renderThemed(<LineSeparator />);
    expect(flatStyle(hostsOfType(result, 'View')[1]!).backgroundColor).toBe('#E8E6EC');
  });

  // The dark branch takes its colours from the gradient props, so the given border colour must not
  // appear on any view.
  it('in the dark theme draws a gradient and ignores borderColor', async () => {
    const result = await renderThemed(<LineSeparator borderColor="#ABCDEF" />, 'dark');
    const views = hostsOfType(result, 'View');
    expect(views.some((view) => flatStyle(view).backgroundColor === '#ABCDEF')).toBe(false);
    // The gradient is looked up by its native host name, which proves that the SVG branch was
    // rendered.
    expect(hostsOfType(result, 'RNSVGLinearGradient')).toHaveLength(1);
  });

  // One height of 1 replaces two different defaults, 9 for the box and 0.5 for the line, in both
  // theme branches.
  it.each(['light', 'dark'] as const)('in %s a style height sizes box and line', async (theme) => {
    const result = await renderThemed(<LineSeparator style={{ height: 1 }} />, theme);
    const [box, line] = hostsOfType(result, 'View');
    expect(flatStyle(box!).height).toBe(1);
    expect(flatStyle(line!).height).toBe(1);
  });
});

describe('older LineSeparator', () => {
  // The first two rows leave the colour to the theme and expect side margins of 16. The third sits
  // in a contact bubble, which drops the margins to 0, and its own colour wins over the theme's.
  it.each([
    ['light', false, undefined, 16, '#E8E6EC'],
    ['dark', false, undefined, 16, '#61616B'],
    ['light', true, '#123456', 0, '#123456'],
  ] as const)(
    'in %s fromContactBubble %s colour %s: margins %s, colour %s',
    async (theme, fromContactBubble, borderColor, margin, color) => {
      const result = await renderThemed(
        <OlderLineSeparator fromContactBubble={fromContactBubble} borderColor={borderColor} />,
        theme,
      );
      const [box, line] = hostsOfType(result, 'View');
      expect(flatStyle(box!).height).toBe(9);
      expect(flatStyle(line!)).toMatchObject({
        height: 0.5,
        marginHorizontal: margin,
        backgroundColor: color,
      });
    },
  );
});

describe('newer OptionWithRadio', () => {
  // The second column is the border width expected where a separator is shown.
  it.each([
    ['light', 0.5],
    ['dark', 0.25],
  ] as const)(
    'in a list in %s only the rows with a separator get a border of %s',
    async (theme, width) => {
      // Three rows with indexes 0 to 2 are compared with 1, so the middle one is checked. The
      // separator is on for indexes below 2, so the last row has none.
      await renderThemed(
        <>
          {['Off', '1 hour', '1 day'].map((title, index) => (
            <OptionWithRadio
              key={title}
              title={title}
              selectedOption={index}
              selectedOptionComparision={1}
              onClick={() => {}}
              separator={index < 2}
            />
          ))}
        </>,
        theme,
      );
      const borders = screen.getAllByRole('radio').map((row) => flatStyle(row).borderBottomWidth);
      // A row without a separator has an explicit border of 0, not a missing one.
      expect(borders).toEqual([width, width, 0]);
      expect(
        screen.getAllByRole('radio').map((row) => row.props.accessibilityState as unknown),
      ).toEqual([{ checked: false }, { checked: true }, { checked: false }]);
    },
  );

  // The second row pins strict comparison: the number 1 and the string '1' are different options.
  it.each([
    [1, 1, 'RadioOn'],
    [1, '1', 'RadioOff'],
    ['dark', 'light', 'RadioOff'],
  ] as const)(
    '%p against %p shows %s; a press calls onClick',
    async (option, comparison, radio) => {
      const onClick = jest.fn();
      // The `unknown` type argument allows the two options to have different types, which the
      // mixed row needs.
      await renderThemed(
        <OptionWithRadio<unknown>
          title="Choice"
          selectedOption={option}
          selectedOptionComparision={comparison}
          onClick={onClick}
        />,
      );
      expect(screen.getByTestId(radio)).toBeTruthy();
      expect(flatStyle(screen.getByText('Choice')).color).toBe('#05070B');
      await fireEvent.press(screen.getByRole('radio'));
      expect(onClick).toHaveBeenCalledTimes(1);
    },
  );
});

describe('older OptionWithRadio', () => {
  // The title colours come from the older palette, so the light one differs from the #05070B of
  // the newer row.
  it.each([
    ['light', '#04000F'],
    ['dark', '#EAECF0'],
  ] as const)(
    'in %s writes its title in %s, has no border and calls onClick',
    async (theme, color) => {
      const onClick = jest.fn();
      await renderThemed(
        <OlderOptionWithRadio
          title="Choice"
          selectedOption="a"
          selectedOptionComparision="a"
          onClick={onClick}
        />,
        theme,
      );
      expect(screen.getByTestId('RadioOn')).toBeTruthy();
      expect(flatStyle(screen.getByText('Choice'))).toMatchObject({ color, marginRight: 5 });
      // The older row never sets a border width, so the value is undefined and not 0.
      expect(flatStyle(screen.getByRole('radio')).borderBottomWidth).toBeUndefined();
      await fireEvent.press(screen.getByRole('radio'));
      expect(onClick).toHaveBeenCalledTimes(1);
    },
  );
});

describe('CheckBox', () => {
  // A missing value must look the same as false.
  it.each([
    [true, 'CheckBox.checked'],
    [false, 'CheckBox.unchecked'],
    [undefined, 'CheckBox.unchecked'],
  ])('with value %s shows %s', async (value, shown) => {
    await renderThemed(<CheckBox value={value} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});
