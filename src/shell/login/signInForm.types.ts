import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What holds the sign-in fields: `onSubmit` signs in when the platform submits the form itself. */
export type SignInFormProps = {
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
