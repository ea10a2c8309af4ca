import { Autolinker } from 'autolinker';
import { useMemo } from 'react';
import {
  Linking,
  Text,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { logError } from '../../foundation/logger';
import { Colors } from '../theme/Colors';
import { useConnectionModal, type ConnectionModalValue } from './ConnectionModalContext';
import { FontSizeType, FontType, getWeight, type FontWeight } from './FontType';
import { getLinkHost, isInvitationLink } from './linkHost';
import { MAX_FONT_SIZE_MULTIPLIER } from './maxFontSizeMultiplier';

export interface CalvenrookLinkTextProps {
  children: string;
  /** `children` already cut into runs and links (a list row keeps them with its message). */
  parts?: TextPart[];
  fontType?: FontType;
  fontSizeType?: FontSizeType;
  fontWeight?: FontWeight;
  textColor?: string;
  linkColor?: string;
  style?: StyleProp<TextStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export type TextPart =
  | { kind: 'text'; text: string }
  | { kind: 'link'; text: string; target: string };

/** Splits a text into plain runs and web or e-mail links (shown without scheme, "www." or end "/"). */
export function splitLinks(text: string): TextPart[] {
  const matches = Autolinker.parse(text, {
    urls: true,
    email: true,
    phone: false,
    hashtag: false,
    mention: false,
  });
  const parts: TextPart[] = [];
  let position = 0;
  for (const match of matches) {
    const offset = match.getOffset();
    if (offset > position) parts.push({ kind: 'text', text: text.slice(position, offset) });
    parts.push({ kind: 'link', text: match.getAnchorText(), target: match.getAnchorHref() });
    position = offset + match.getMatchedText().length;
  }
  if (position < text.length) parts.push({ kind: 'text', text: text.slice(position) });
  return parts;
}

/** Invitation links go to the in-app intake; everything else to the system's link opener. */
export function openLink(target: string, connectOverURL: ConnectionModalValue['connectOverURL']) {
  if (isInvitationLink(target)) {
    void connectOverURL({ url: target }).catch((error: unknown) =>
      logError('Error opening invitation link: ', error),
    );
    return;
  }
  Linking.openURL(target).catch((error: unknown) => {
    // the address comes from a message: log only where it pointed, not its path or query
    logError('Failed to open URL: ' + redactAddress(target) + ' with Error: ' + String(error));
  });
}

function redactAddress(target: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:(?:\/\/)?/i.exec(target)?.[0] ?? '';
  if (scheme.toLowerCase() === 'mailto:') return scheme;
  return scheme + getLinkHost(target.slice(scheme.length));
}

/** A message text whose web and e-mail addresses are underlined links in `linkColor`. */
export function CalvenrookLinkText({
  children,
  parts: given,
  fontType = FontType.rg,
  fontSizeType = FontSizeType.m,
  fontWeight,
  textColor = Colors.common.black,
  linkColor,
  style,
  onLayout,
}: CalvenrookLinkTextProps) {
  const { connectOverURL } = useConnectionModal();
  const parts = useMemo(() => given ?? splitLinks(children), [given, children]);
  const linkStyle: TextStyle = { color: linkColor, textDecorationLine: 'underline' };
  return (
    <Text
      maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
      onLayout={onLayout}
      style={[
        {
          fontFamily: fontType,
          fontSize: fontSizeType,
          fontWeight: fontWeight ?? getWeight(fontType),
          color: textColor,
        },
        style,
      ]}
    >
      {parts.map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text
            key={index}
            maxFontSizeMultiplier={MAX_FONT_SIZE_MULTIPLIER}
            accessibilityRole="link"
            style={linkStyle}
            onPress={() => openLink(part.target, connectOverURL)}
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
}
