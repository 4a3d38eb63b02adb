import { View } from 'react-native';

import type { SignInFormProps } from './signInForm.types';

// On the phone there is no form to submit: the password field's return key and the button sign in.
export function SignInForm({ style, children }: SignInFormProps) {
  return <View style={style}>{children}</View>;
}
