import { View } from 'react-native';
import { DynamicColors } from '../../theme/DynamicColors';

export interface LineSeparatorProps {
  fromContactBubble?: boolean;
  borderColor?: string;
}

/** The older separator: a thin line with side margins, none inside a contact bubble. */
export function LineSeparator({ fromContactBubble = false, borderColor }: LineSeparatorProps) {
  const colors = DynamicColors();
  return (
    <View style={{ height: 9, justifyContent: 'center', alignItems: 'center' }}>
      <View
        style={{
          height: 0.5,
          alignSelf: 'stretch',
          marginHorizontal: fromContactBubble ? 0 : 16,
          backgroundColor: borderColor ?? colors.primary.stroke,
        }}
      />
    </View>
  );
}
