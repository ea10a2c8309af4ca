import { KeyboardAvoidingView, type KeyboardAvoidingViewProps } from 'react-native';
import { isIOS } from '../tokens/screen';

/** Keeps a form above the keyboard: padding on iOS, height on Android; settings override. */
export function CustomKeyboardAvoidingView({
  children,
  style,
  ...settings
}: KeyboardAvoidingViewProps) {
  return (
    <KeyboardAvoidingView
      behavior={isIOS ? 'padding' : 'height'}
      keyboardVerticalOffset={isIOS ? 54 : 0}
      {...settings}
      style={[{ flex: 1 }, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
