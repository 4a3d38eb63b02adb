import type { FormEvent } from 'react';
import { View } from 'react-native';

import type { SignInFormProps } from './signInForm.types';

// In the browser the fields sit in a real form: password managers offer to save what was typed
// there, and Enter in a field submits it. The form box itself takes no part in the layout, so the
// fields are laid out by the View as on the phone. A form with two text fields is submitted by
// Enter only when it has a submit button, hence the hidden one.
export function SignInForm({ onSubmit, style, children }: SignInFormProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // The page stays where it is: signing in is a request, not a navigation.
    event.preventDefault();
    onSubmit();
  };
  return (
    <View style={style}>
      <form onSubmit={submit} style={{ display: 'contents' }}>
        {children}
        <button type="submit" hidden tabIndex={-1} />
      </form>
    </View>
  );
}
