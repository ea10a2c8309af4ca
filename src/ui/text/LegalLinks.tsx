/*
 * Renders two pressable words joined by " and ", without a wrapper of its own. It must sit inside
 * a text element, because React Native does not allow a bare string elsewhere; the joining word
 * takes that parent's style.
 */
import { StyleSheet } from 'react-native';
import { CalvenrookText } from './CalvenrookText';
import { FontSizeType, type FontWeight } from './FontType';
import { openLegalPage, PRIVACY_PATH, TERMS_PATH } from './legalPages';

/** "Terms and Privacy Policy", each opening the maker's page, inside a sentence. */
export function LegalLinks({
  color,
  underline,
  size = FontSizeType.m,
  weight,
}: {
  color: string;
  underline: boolean;
  size?: FontSizeType;
  /**
   * When left out, `CalvenrookText` falls back to the regular weight, "400".
   */
  weight?: FontWeight;
}) {
  // Shared by both links so that they look the same.
  const text = { textColor: color, fontSizeType: size, fontWeight: weight };
  const link = underline ? styles.underline : undefined;
  return (
    <>
      <CalvenrookText {...text} style={link} onPress={() => openLegalPage(TERMS_PATH)}>
        Terms
      </CalvenrookText>
      {' and '}
      <CalvenrookText {...text} style={link} onPress={() => openLegalPage(PRIVACY_PATH)}>
        Privacy Policy
      </CalvenrookText>
    </>
  );
}

const styles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
});
