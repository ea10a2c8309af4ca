import { LineSeparator } from '../cards/LineSeparator';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { useScreenSize } from '../tokens/screen';

/** The large title of a sheet over a separator that runs the full screen width. */
export function SheetHeading({ title }: { title: string }) {
  const colors = useColors();
  const { width } = useScreenSize();
  return (
    <>
      <CalvenrookText
        fontSizeType={FontSizeType.xl}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
      >
        {title}
      </CalvenrookText>
      <LineSeparator style={{ width }} />
    </>
  );
}
