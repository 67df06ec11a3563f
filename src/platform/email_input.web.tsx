import React from 'react';
import { TextInput as NativeTextInput } from 'react-native';

import type { EmailInputProps } from './email_input';

// An <input type=email> strips the blanks at both ends of what was typed, so the field stays a
// text input and asks for the e-mail keyboard through inputmode alone.
export const emailInputProps: EmailInputProps = {
  render: ({ ref, ...props }) => (
    <NativeTextInput
      {...props}
      ref={(node) => {
        ref(node);
        (node as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
      }}
    />
  ),
};
