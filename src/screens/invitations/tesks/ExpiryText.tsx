/*
 * Turns an expiry and a count of remaining uses into zero, one or two small text lines, leaving
 * out each line that has no value to show.
 */
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../../ui/text/FontType';
import { useColors } from '../../../ui/theme/useColors';
import { expiryLabel } from '../expiryLabel';

/** The status lines of a Tesk card: its expiry, and the uses a SuperTesk has left. */
export function ExpiryText({
  expiry,
  connectionsLeft,
}: {
  /**
   * Null, undefined and an empty string all give no expiry line.
   */
  expiry?: string | null;
  connectionsLeft?: number | null;
}) {
  const colors = useColors();
  // The text serves as the key, which works because the two lines never read the same.
  const line = (text: string) => (
    <CalvenrookText
      key={text}
      fontSizeType={FontSizeType.s}
      fontWeight={FontWeight.md}
      textColor={colors.text.subtitle}
    >
      {text}
    </CalvenrookText>
  );
  // The type check drops null and undefined, and the comparison drops 0 and below: 3 gives "3
  // use(s) left", 0 gives nothing.
  return (
    <>
      {expiry ? line(expiryLabel(expiry)) : null}
      {typeof connectionsLeft === 'number' && connectionsLeft > 0
        ? line(`${connectionsLeft} use(s) left`)
        : null}
    </>
  );
}
